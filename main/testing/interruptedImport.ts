// Run by a test as a process of its own, which the test kills while the import runs.
import { openAppStore } from '../store/appStore.ts';
import { importDataClass } from '../transfer/markdownImport/importDataClass.ts';

const [userDataDir, repoId, userId, zipPath] = process.argv.slice(2);
const store = openAppStore(userDataDir, { logStatement: () => {} });
await new importDataClass({ repoId, userId }, store).parseZip({ path: zipPath }, { workers: 0 });
