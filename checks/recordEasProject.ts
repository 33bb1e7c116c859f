import { getConfig, modifyConfigAsync } from '@expo/config';

/**
 * What `eas init` writes into the app config of the project in the given folder once the project
 * exists on EAS: the owner, then `extra` as the config evaluates it with the project's id added.
 * Prints each write's outcome, as `modifyConfigAsync` reports it, one line each.
 *
 * Usage: tsx checks/recordEasProject.ts <project folder> <project id> <owner>
 */
async function recordEasProject(projectRoot: string, projectId: string, owner: string) {
  const readOptions = { skipSDKVersionRequirement: true };
  const ownerWrite = await modifyConfigAsync(projectRoot, { owner }, readOptions);
  const { exp } = getConfig(projectRoot, { ...readOptions, skipPlugins: true });
  const extraWrite = await modifyConfigAsync(
    projectRoot,
    { extra: { ...exp.extra, eas: { ...exp.extra?.eas, projectId } } },
    readOptions,
  );
  for (const write of [ownerWrite, extraWrite]) {
    console.log(write.type === 'success' ? 'success' : `${write.type}: ${write.message}`);
  }
}

const [projectRoot, projectId, owner] = process.argv.slice(2);
if (projectRoot === undefined || projectId === undefined || owner === undefined) {
  console.error('Usage: tsx checks/recordEasProject.ts <project folder> <project id> <owner>');
  process.exitCode = 2;
} else {
  void recordEasProject(projectRoot, projectId, owner);
}
