import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { validateWorkflow } from '@action-validator/core';
import { parse } from 'yaml';

import { defaultBuildSettings, readBuildSettings } from '../plugins/buildSettings';
import { readPortalTestCa } from '../plugins/withPortalTestCa';
import actionInputs from './actionInputs.json';
import { embeddedExpressions, expressionProblem } from './workflowExpressions';

const projectRoot = join(__dirname, '..');
const workflowsFolder = join(projectRoot, '.github', 'workflows');
const workflowFiles = readdirSync(workflowsFolder).filter((file) => /\.ya?ml$/.test(file));
const readWorkflow = (file: string) => readFileSync(join(workflowsFolder, file), 'utf8');

interface Step {
  id?: string;
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  with?: Record<string, string | number | boolean>;
  env?: Record<string, string>;
  'working-directory'?: string;
}

interface Job {
  'runs-on': string;
  needs?: string | string[];
  if?: string;
  env?: Record<string, string>;
  steps: Step[];
}

interface Workflow {
  env?: Record<string, string>;
  jobs: Record<string, Job>;
}

const stepsOf = (file: string) =>
  Object.values((parse(readWorkflow(file)) as Workflow).jobs).flatMap((job) => job.steps);

/** The inputs recorded per action and major, such as "actions/checkout@v7"; names as GitHub takes them, in any case. */
const recordedInputs = new Map(
  Object.entries(actionInputs)
    .filter((entry): entry is [string, string[]] => Array.isArray(entry[1]))
    .map(([action, inputs]) => [action.toLowerCase(), inputs]),
);
const inputsOf = (uses: string) => recordedInputs.get(uses.toLowerCase());

describe('the workflow files', () => {
  it.each(workflowFiles)('%s follows the GitHub Actions workflow schema', (file) => {
    expect(validateWorkflow(readWorkflow(file)).errors).toEqual([]);
  });

  it('are checked by a validator that catches a misplaced key', () => {
    const misspelt =
      'on: push\njobs:\n  build:\n    run-on: ubuntu-latest\n    steps:\n      - run: true\n';
    expect(validateWorkflow(misspelt).errors).not.toEqual([]);
  });

  it('use every action at a pinned major version', () => {
    const unpinned = workflowFiles.flatMap((file) =>
      stepsOf(file)
        .map((step) => step.uses)
        .filter((action): action is string => action !== undefined)
        .filter((action) => !/^[\w.-]+\/[\w./-]+@v\d+$/.test(action))
        .map((action) => `${file}: ${action}`),
    );
    expect(unpinned).toEqual([]);
  });

  it('use only actions and majors recorded with their inputs, and only those inputs', () => {
    const problems = workflowFiles.flatMap((file) =>
      stepsOf(file).flatMap((step) => {
        if (step.uses === undefined) return [];
        const declared = inputsOf(step.uses);
        if (declared === undefined)
          return [`${file}: ${step.uses} is not in checks/actionInputs.json`];
        return Object.keys(step.with ?? {})
          .filter((input) => !declared.includes(input))
          .map((input) => `${file}: ${step.uses} has no input "${input}"`);
      }),
    );
    expect(problems).toEqual([]);
  });

  it('hold only expressions whose brackets and quotes balance and that call Actions functions', () => {
    const problems = workflowFiles.flatMap((file) => {
      const text = readWorkflow(file);
      const embedded = embeddedExpressions(text).map(({ expression, closed }) =>
        closed ? expression : `${expression} (no closing }})`,
      );
      // An if: is an expression even without ${{ }}.
      const conditions = Object.values((parse(text) as Workflow).jobs).flatMap((job) =>
        [job.if, ...job.steps.map((step) => step.if)].filter(
          (condition): condition is string => condition !== undefined && !condition.includes('${{'),
        ),
      );
      return [...embedded, ...conditions].flatMap((expression) => {
        const problem = expression.endsWith('(no closing }})')
          ? 'is not closed'
          : expressionProblem(expression);
        return problem === undefined ? [] : [`${file}: "${expression.trim()}" ${problem}`];
      });
    });
    expect(problems).toEqual([]);
  });
});

describe('the expression check', () => {
  it.each<[string, string, RegExp | undefined]>([
    ['a context', ' github.ref ', undefined],
    ['a status function and a negation', '!cancelled()', undefined],
    [
      'a comparison with a string holding quotes and brackets',
      " steps.x.outputs.hit != 'it''s (true' ",
      undefined,
    ],
    [
      'a function call with a nested one',
      " format('{0}', hashFiles('**/package-lock.json')) ",
      undefined,
    ],
    ['an unclosed string', " env.A == 'x ", /unclosed string/],
    ['double quotes', ' env.A == "x" ', /quotes with "/],
    ['an unclosed bracket', " contains(github.ref, 'main' ", /unclosed "\("/],
    ['a stray bracket', ' github.ref) ', /unmatched "\)"/],
    [
      'an unknown function',
      " startswith(github.ref, 'refs/tags/') || lower(github.ref) ",
      /calls lower\(\)/,
    ],
    ['nothing', '  ', /is empty/],
  ])('%s', (_, expression, problem) => {
    const found = expressionProblem(expression);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(problem);
  });

  it('finds every ${{ }} of a text and an unclosed one', () => {
    expect(embeddedExpressions('a ${{ github.ref }} b ${{ env.X }}${{ runner.temp')).toEqual([
      { expression: ' github.ref ', closed: true },
      { expression: ' env.X ', closed: true },
      { expression: ' runner.temp', closed: false },
    ]);
  });
});

const android = parse(readWorkflow('android.yml')) as Workflow;
const releaseApk = 'android/app/build/outputs/apk/release/app-release.apk';

const running = (pattern: RegExp) => (step: Step) => pattern.test(step.run ?? '');
const using = (action: string) => (step: Step) => step.uses?.split('@')[0] === action;

/** The position of the one step that matches, failing with `description` when there is none. */
function stepAt(job: Job, matches: (step: Step) => boolean, description: string): number {
  const index = job.steps.findIndex(matches);
  if (index < 0) throw new Error(`No step ${description}`);
  return index;
}

const stepOf = (job: Job, matches: (step: Step) => boolean, description: string) =>
  job.steps[stepAt(job, matches, description)] as Step;

const assembleRelease = running(/\.\/gradlew :app:assembleRelease\b/);

const schoolJobs = ['release-apk', 'emulator-smoke'];
const emulatorJobs = ['emulator-smoke', 'emulator-portal', 'emulator-startup'];
/** The jobs whose apps open the fixture portal, served on the runner. */
const fixturePortalJobs = ['emulator-portal', 'emulator-startup'];
const jobOf = (name: string) => android.jobs[name] as Job;

const reactNativeVersions = readFileSync(
  join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
  'utf8',
);
/** A version that React Native names for the app's native build. */
const reactNativeVersion = (name: string) =>
  new RegExp(`^${name} = "([^"]+)"$`, 'm').exec(reactNativeVersions)?.[1];

/** The NDK that React Native pins for its native builds. */
const pinnedNdk = reactNativeVersion('ndkVersion');
/** The API level the app targets: React Native's, which app.config.ts leaves as it is. */
const targetSdk = Number(reactNativeVersion('targetSdk'));

const emulatorScript = (job: Job) =>
  String(
    stepOf(job, using('reactivecircus/android-emulator-runner'), 'running the emulator').with
      ?.script,
  );

describe('the test workflow', () => {
  it("runs in Debian's image of the Node line that .nvmrc names", () => {
    const ci = parse(readWorkflow('ci.yml')) as { jobs: Record<string, { container?: string }> };
    const nodeLine = readFileSync(join(projectRoot, '.nvmrc'), 'utf8').trim();

    expect(ci.jobs.test?.container).toBe(`node:${nodeLine}-bookworm`);
  });
});

describe('the Android workflow', () => {
  it('sets no build settings for every job: each job sets its own', () => {
    expect(Object.keys(android.env ?? {}).filter((name) => name.startsWith('PORTAL_'))).toEqual([]);
  });

  it.each(schoolJobs)(
    "job %s builds with a school's settings, which the build accepts and which refuse a test CA",
    (jobName) => {
      const env = jobOf(jobName).env ?? {};
      expect(() => readBuildSettings(env)).not.toThrow();
      expect(env.PORTAL_HOST).toBeDefined();
      expect(env.PORTAL_HOST).not.toBe(defaultBuildSettings.portalHost);
      expect(env.PORTAL_HOST_REQUIRED).toBe('1');
      expect(() => readPortalTestCa({ ...env, PORTAL_TEST_CA: 'ca.pem' })).toThrow(
        /PORTAL_HOST_REQUIRED=1/,
      );
      expect(JSON.stringify(jobOf(jobName))).not.toContain('PORTAL_TEST_CA');
    },
  );

  describe.each(['release-apk', ...emulatorJobs])('job %s', (jobName) => {
    const job = jobOf(jobName);

    it('sets up Node from .nvmrc (26) with the npm cache, Java 17, and Gradle with its cache', () => {
      expect(job['runs-on']).toBe('ubuntu-latest');
      const node = stepOf(job, using('actions/setup-node'), 'setting up Node');
      expect(node.with).toEqual({ 'node-version-file': '.nvmrc', cache: 'npm' });
      expect(readFileSync(join(projectRoot, '.nvmrc'), 'utf8')).toBe('26\n');
      expect(stepOf(job, using('actions/setup-java'), 'setting up Java').with).toMatchObject({
        'java-version': '17',
      });
      stepAt(job, using('gradle/actions/setup-gradle'), 'setting up Gradle');
    });

    it('installs, generates the native project, then builds the release APK with Gradle', () => {
      const order = [
        stepAt(job, using('actions/checkout'), 'checking out'),
        stepAt(job, running(/^npm ci$/), 'running npm ci'),
        stepAt(
          job,
          running(/^npx expo prebuild --platform android --no-install$/),
          'generating the native project',
        ),
        stepAt(job, using('gradle/actions/setup-gradle'), 'setting up Gradle'),
        stepAt(job, assembleRelease, 'building the release APK'),
      ];
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      expect(stepOf(job, assembleRelease, 'building')['working-directory']).toBe('android');
    });

    it("restores React Native's NDK from the cache or installs it with the SDK manager, before the build", () => {
      expect(android.env?.NDK_VERSION).toBe(pinnedNdk);
      const restoreAt = stepAt(job, using('actions/cache'), 'restoring the NDK');
      const restore = job.steps[restoreAt] as Step;
      expect(restore.with?.path).toBe('/usr/local/lib/android/sdk/ndk/${{ env.NDK_VERSION }}');
      expect(restore.with?.key).toContain('${{ env.NDK_VERSION }}');
      const installAt = stepAt(
        job,
        running(/sdkmanager" --install "ndk;\$NDK_VERSION"/),
        'installing the NDK',
      );
      expect(job.steps[installAt]?.if).toBe(`steps.${restore.id}.outputs.cache-hit != 'true'`);
      expect(restoreAt).toBeLessThan(installAt);
      expect(installAt).toBeLessThan(stepAt(job, assembleRelease, 'building'));
    });
  });

  describe('job release-apk', () => {
    const job = jobOf('release-apk');
    const gates = () => stepOf(job, running(/GITHUB_STEP_SUMMARY/), 'writing the job summary');

    it('builds for the architectures of gradle.properties, arm64-v8a, and checks the APK holds only those', () => {
      expect(stepOf(job, assembleRelease, 'building').run).not.toContain(
        'reactNativeArchitectures',
      );
      expect(gates().run).toContain('lib/arm64-v8a');
      expect(stepAt(job, assembleRelease, 'building')).toBeLessThan(job.steps.indexOf(gates()));
    });

    it("checks the store's gates on the built APK and puts the figures beside the sizes", () => {
      const script = String(gates().run);
      for (const part of [
        '"$build_tools/aapt2" dump badging "$apk"',
        '-lt 36',
        '"$build_tools/zipalign" -c -P 16 -v 4 "$apk"',
        '-lt 35',
        '"$readelf" -lW "$library"',
        '$((0x4000))',
        '/ndk/$NDK_VERSION/toolchains/llvm/prebuilt/linux-x86_64/bin/llvm-readelf',
      ]) {
        expect(script).toContain(part);
      }
      // Every shortfall is reported, and only then does the step fail, after the summary.
      expect(script.trimEnd().split('\n').slice(-2)).toEqual([
        'for problem in "${problems[@]}"; do echo "::error::$problem"; done',
        '[ ${#problems[@]} -eq 0 ]',
      ]);
    });

    it('uploads the APK, lints the release build, and uploads the report even when lint fails', () => {
      const uploads = job.steps.filter(using('actions/upload-artifact'));
      expect(uploads.map((step) => step.with?.path)).toEqual([
        releaseApk,
        'android/app/build/reports/lint-results-release.*',
      ]);
      expect(uploads[0]?.with?.['if-no-files-found']).toBe('error');
      expect(uploads[1]?.if).toBe('${{ !cancelled() }}');
      const lint = stepOf(job, running(/\.\/gradlew :app:lintRelease\b/), 'linting');
      expect(lint['working-directory']).toBe('android');
      expect(job.steps.indexOf(lint)).toBeLessThan(job.steps.indexOf(uploads[1] as Step));
    });
  });

  describe.each(emulatorJobs)('job %s', (jobName) => {
    const job = jobOf(jobName);

    it('builds for x86_64 on the command line only', () => {
      expect(stepOf(job, assembleRelease, 'building').run).toMatch(
        / -PreactNativeArchitectures=x86_64$/,
      );
    });

    it('runs one device script on an x86_64 Google APIs emulator of the API level the app targets, with KVM, against the APK it built', () => {
      const emulatorAt = stepAt(
        job,
        using('reactivecircus/android-emulator-runner'),
        'running the emulator',
      );
      const emulator = job.steps[emulatorAt] as Step;
      expect(targetSdk).toBeGreaterThan(0);
      expect(emulator.with).toMatchObject({
        'api-level': targetSdk,
        target: 'google_apis',
        arch: 'x86_64',
        // The emulator starts only with its data partition's size and more free on the runner.
        'disk-size': '4G',
      });
      expect(
        stepAt(job, running(/rm -rf \/usr\/share\/dotnet/), 'freeing disk space'),
      ).toBeLessThan(stepAt(job, (step) => step.run === 'npm ci', 'installing'));
      // The action runs each line of its script as a command of its own, and stops at the first
      // that fails: one line, one command.
      const script = emulatorScript(job);
      expect(script).not.toContain('\n');
      const [, file] = /^npx tsx (checks\/device\/\w+\.ts) --apk (\S+) /.exec(script) ?? [];
      expect(existsSync(join(projectRoot, file ?? 'missing'))).toBe(true);
      expect(script).toContain(` --apk ${releaseApk} `);
      expect(stepAt(job, running(/kvm/), 'enabling KVM')).toBeLessThan(emulatorAt);
      expect(stepAt(job, assembleRelease, 'building')).toBeLessThan(emulatorAt);
    });

    it('uploads what the script wrote on the device, when the job failed', () => {
      const folder = /--artifacts (\S+)$/.exec(emulatorScript(job))?.[1];
      expect(folder).toBeDefined();
      const upload = stepOf(
        job,
        (step) => using('actions/upload-artifact')(step) && step.if === 'failure()',
        'uploading the failure artifacts',
      );
      expect(upload.with?.path).toBe(`${folder}/`);
      expect(job.steps.indexOf(upload)).toBeGreaterThan(
        stepAt(job, using('reactivecircus/android-emulator-runner'), 'running the emulator'),
      );
      expect(stepOf(job, running(/^df -h /), 'showing the disk left').if).toBe('always()');
    });
  });

  describe.each(fixturePortalJobs)('job %s', (jobName) => {
    const job = jobOf(jobName);
    const prebuild = () => stepOf(job, running(/^npx expo prebuild /), 'generating');

    it("builds for the fixture portal under a localhost name, without a school's settings", () => {
      const env = job.env ?? {};
      expect(env.PORTAL_HOST).toMatch(/^[a-z-]+\.localhost$/);
      expect(env.PORTAL_HOST_REQUIRED).toBeUndefined();
      expect(env.ANDROID_PACKAGE).toBeUndefined();
      expect(() => readBuildSettings(env)).not.toThrow();
    });

    it('makes the test CA before the prebuild, which trusts it, and hands its folder to the script', () => {
      const makeAt = stepAt(
        job,
        running(
          /^checks\/device\/makeTestCertificates\.sh "\$PORTAL_HOST" "\$RUNNER_TEMP\/test-ca"$/,
        ),
        'making the test CA',
      );
      expect(existsSync(join(projectRoot, 'checks/device/makeTestCertificates.sh'))).toBe(true);
      expect(makeAt).toBeLessThan(job.steps.indexOf(prebuild()));
      expect(prebuild().env).toEqual({ PORTAL_TEST_CA: '${{ runner.temp }}/test-ca/ca.pem' });
      expect(emulatorScript(job)).toContain(' --certificates ${{ runner.temp }}/test-ca ');
    });
  });

  describe('job emulator-portal', () => {
    it('hands the APK it built and the certificates to the policy check', () => {
      expect(emulatorScript(jobOf('emulator-portal'))).toMatch(
        /^npx tsx checks\/device\/portalPolicy\.ts --apk \S+ --certificates \$\{\{ runner\.temp \}\}\/test-ca --artifacts \S+$/,
      );
    });
  });

  describe('job emulator-startup', () => {
    const job = jobOf('emulator-startup');
    const bareFolder = '${{ runner.temp }}/bare-app';
    const inBareApp = (pattern: RegExp) => (step: Step) =>
      step['working-directory']?.startsWith(bareFolder) === true && running(pattern)(step);
    /** The value of `--<name>` in the device script; an expression in it may hold spaces. */
    const option = (name: string) =>
      new RegExp(` --${name} ((?:\\$\\{\\{ [^}]+ \\}\\})?\\S*)`).exec(emulatorScript(job))?.[1];

    it("sizes the release job's APK, downloaded from its artifact, beside the bare app's for phones", () => {
      expect(job.needs).toBe('release-apk');
      const release = jobOf('release-apk');
      const upload = stepOf(release, using('actions/upload-artifact'), 'uploading the APK');
      const download = stepOf(job, using('actions/download-artifact'), 'downloading the APK');
      expect(download.with?.name).toBe(upload.with?.name);
      expect(option('size-apk')).toBe(`${download.with?.path}/app-release.apk`);
      const bareBuilds = String(
        stepOf(job, inBareApp(/assembleRelease/), "building the bare app's APKs").run,
      );
      expect(bareBuilds.split('\n').filter(Boolean)).toEqual([
        './gradlew :app:assembleRelease -PreactNativeArchitectures=arm64-v8a',
        'cp app/build/outputs/apk/release/app-release.apk "$RUNNER_TEMP/bare-app-arm64-v8a.apk"',
        './gradlew :app:assembleRelease -PreactNativeArchitectures=x86_64',
      ]);
      expect(option('bare-size-apk')).toBe('${{ runner.temp }}/bare-app-arm64-v8a.apk');
      expect(option('bare-apk')).toBe(`${bareFolder}/${releaseApk}`);
    });

    it('makes the bare app from the lock file, installs it as npm ci does, checks the versions, then prebuilds it as the app', () => {
      const order = [
        stepAt(job, running(/^npm ci$/), 'installing this app'),
        stepAt(
          job,
          running(/^npx tsx checks\/bareApp\/makeBareApp\.ts "\$RUNNER_TEMP\/bare-app"$/),
          'making the bare app',
        ),
        stepAt(job, inBareApp(/^npm ci$/), 'installing the bare app'),
        stepAt(
          job,
          running(/^npx tsx checks\/bareApp\/checkLockedVersions\.ts "\$RUNNER_TEMP\/bare-app"$/),
          'checking the versions',
        ),
        stepAt(
          job,
          inBareApp(/^npx expo prebuild --platform android --no-install$/),
          'prebuilding the bare app',
        ),
        stepAt(job, inBareApp(/assembleRelease/), "building the bare app's APKs"),
        stepAt(job, using('reactivecircus/android-emulator-runner'), 'running the emulator'),
      ];
      expect([...order].sort((a, b) => a - b)).toEqual(order);
      for (const script of ['makeBareApp', 'checkLockedVersions']) {
        expect(existsSync(join(projectRoot, 'checks', 'bareApp', `${script}.ts`))).toBe(true);
      }
      const barePrebuild = job.steps[order[4] as number] as Step;
      expect(barePrebuild.env).toEqual(
        stepOf(job, running(/^npx expo prebuild /), 'generating').env,
      );
      expect(emulatorScript(job)).toMatch(/^npx tsx checks\/device\/startupComparison\.ts --apk /);
    });
  });
});
