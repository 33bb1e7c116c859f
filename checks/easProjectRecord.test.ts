import { readFileSync } from 'node:fs';

import { runTsxScript } from './runTsxScript';
import { ScratchProject } from './scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = new ScratchProject();
});

afterAll(() => project?.remove());

const projectId = '0f2c7a4e-1111-4222-8333-444455556666';

it('`eas init` can record the project in the app config, and the build settings still win', async () => {
  // Recorded without PORTAL_HOST, so the placeholder is what `extra` carries into app.json.
  const init = await runTsxScript(
    'checks/recordEasProject.ts',
    [project.root, projectId, 'st-marys'],
    { PATH: process.env.PATH, HOME: process.env.HOME },
  );
  expect(init.stdout).toBe('success\nsuccess\n');
  expect(init.status).toBe(0);
  const written = JSON.parse(readFileSync(project.path('app.json'), 'utf8')) as {
    expo: { owner?: string; extra?: { eas?: { projectId?: string } } };
  };
  expect(written.expo.owner).toBe('st-marys');
  expect(written.expo.extra?.eas?.projectId).toBe(projectId);

  const run = project.expoSucceeding(['config', '--json', '--type', 'public'], {
    PORTAL_HOST: 'portal.stmarys.example',
    APP_NAME: 'St. Mary’s Teachers',
  });
  const config = JSON.parse(run.stdout) as { owner: string; name: string; extra: unknown };
  expect(config).toMatchObject({
    owner: 'st-marys',
    name: 'St. Mary’s Teachers',
    extra: { portalHost: 'portal.stmarys.example', eas: { projectId } },
  });
}, 60_000);
