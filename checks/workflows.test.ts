import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { validateWorkflow } from '@action-validator/core';
import { parse } from 'yaml';

import { defaultBuildSettings, readBuildSettings } from '../plugins/buildSettings';

const projectRoot = join(__dirname, '..');
const workflowsFolder = join(projectRoot, '.github', 'workflows');
const workflowFiles = readdirSync(workflowsFolder).filter((file) => /\.ya?ml$/.test(file));
const readWorkflow = (file: string) => readFileSync(join(workflowsFolder, file), 'utf8');

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  if?: string;
  with?: Record<string, string | number | boolean>;
  'working-directory'?: string;
}

interface Job {
  'runs-on': string;
  steps: Step[];
}

interface Workflow {
  env?: Record<string, string>;
  jobs: Record<string, Job>;
}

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
      Object.values((parse(readWorkflow(file)) as Workflow).jobs)
        .flatMap((job) => job.steps)
        .map((step) => step.uses)
        .filter((action): action is string => action !== undefined)
        .filter((action) => !/^[\w.-]+\/[\w./-]+@v\d+$/.test(action))
        .map((action) => `${file}: ${action}`),
    );
    expect(unpinned).toEqual([]);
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

describe('the Android workflow', () => {
  it("builds with a school's settings, which the build accepts", () => {
    const env = android.env ?? {};
    expect(() => readBuildSettings(env)).not.toThrow();
    expect(env.PORTAL_HOST).toBeDefined();
    expect(env.PORTAL_HOST).not.toBe(defaultBuildSettings.portalHost);
  });

  describe.each(['release-apk', 'emulator-smoke'])('job %s', (jobName) => {
    const job = android.jobs[jobName] as Job;

    it('sets up Node 20 from 20.19.4 with the npm cache, Java 17, and Gradle with its cache', () => {
      expect(job['runs-on']).toBe('ubuntu-latest');
      const node = stepOf(job, using('actions/setup-node'), 'setting up Node');
      expect(node.with?.cache).toBe('npm');
      const [, minor, patch] = (/^\^20\.(\d+)\.(\d+)$/.exec(String(node.with?.['node-version'])) ??
        []) as string[];
      expect(Number(minor) * 1000 + Number(patch)).toBeGreaterThanOrEqual(19 * 1000 + 4);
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
  });

  describe('job release-apk', () => {
    const job = android.jobs['release-apk'] as Job;

    it('builds for the architectures of gradle.properties, arm64-v8a, and checks the APK holds only those', () => {
      expect(stepOf(job, assembleRelease, 'building').run).not.toContain(
        'reactNativeArchitectures',
      );
      const summary = stepOf(job, running(/GITHUB_STEP_SUMMARY/), 'writing the job summary');
      expect(summary.run).toContain('lib/arm64-v8a');
      expect(stepAt(job, assembleRelease, 'building')).toBeLessThan(
        stepAt(job, running(/GITHUB_STEP_SUMMARY/), 'writing the job summary'),
      );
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

  describe('job emulator-smoke', () => {
    const job = android.jobs['emulator-smoke'] as Job;

    it('builds for x86_64 on the command line only', () => {
      expect(stepOf(job, assembleRelease, 'building').run).toMatch(
        / -PreactNativeArchitectures=x86_64$/,
      );
    });

    it('runs the smoke script on an x86_64 Google APIs emulator with KVM, against the APK it built', () => {
      const emulatorAt = stepAt(
        job,
        using('reactivecircus/android-emulator-runner'),
        'running the emulator',
      );
      const emulator = job.steps[emulatorAt] as Step;
      expect(emulator.with).toMatchObject({ target: 'google_apis', arch: 'x86_64' });
      // The action runs each line of its script as a command of its own.
      expect(emulator.with?.script).toBe(`npx tsx checks/device/smoke.ts --apk ${releaseApk}`);
      expect(existsSync(join(projectRoot, 'checks', 'device', 'smoke.ts'))).toBe(true);
      expect(stepAt(job, running(/kvm/), 'enabling KVM')).toBeLessThan(emulatorAt);
      expect(stepAt(job, assembleRelease, 'building')).toBeLessThan(emulatorAt);
    });
  });
});
