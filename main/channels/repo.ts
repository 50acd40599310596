import fs from 'node:fs';
import { appStoreOf } from '../store/appStore.ts';
import type { NewRepo, SpaceRegistry } from '../store/registry/spaceRegistry.ts';
import { NO_ANSWER, answerOn, optString, reqString, type AppContext, type HandlerGroup } from './frame.ts';
import { openableSpacePath } from './openableSpacePath.ts';

/** Fills a space just made through the folder dialog (the tutorial content). */
export type FillNewSpace = (repo: NewRepo, store: SpaceRegistry, app: AppContext) => void | Promise<void>;

export interface RepoGroupOptions {
  fillNewSpace?: FillNewSpace;
}

export const EMPTY_PATH_MSG = '文件路径不能为空';

export function createRepoGroup(options: RepoGroupOptions = {}): HandlerGroup {
  return {
    name: 'repo',
    register(registry) {
      registry.handle('create-repo', (p, app) =>
        appStoreOf(app).createRepo(reqString(p, 'dir'), reqString(p, 'userId'), optString(p, 'repoName', '')),
      );

      registry.handle('repo-list', (p, app) => appStoreOf(app).getRepoList(reqString(p, 'userId')));

      registry.handle('select-empty-folder-repo', async (p, app) => {
        const userId = reqString(p, 'userId');
        const repoName = optString(p, 'repoName', '');
        const picked = await app.dialogs.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
        if (picked.canceled || picked.filePaths.length === 0) return NO_ANSWER;
        const folder = picked.filePaths[0];
        // Hidden files count too: the space must not mix with anything already there.
        if (fs.readdirSync(folder).length > 0) return answerOn('create-repo-res', { code: -1 });
        const store = appStoreOf(app);
        const repo = store.createRepo(folder, userId, repoName);
        // The page waits on this dialog without a time-out: a failure must reach it.
        if (!repo) throw new Error(`space cannot be made in ${folder}`);
        if (options.fillNewSpace) {
          try {
            await options.fillNewSpace(repo, store, app);
          } catch (err) {
            // The space is there and usable; only its first pages are missing.
            console.error(`[channel] filling the new space ${repo._id} failed: ${err instanceof Error ? err.message : String(err)}`);
          }
        }
        return answerOn('create-repo-res', repo);
      });

      registry.handle('update-repo-name', (p, app) => appStoreOf(app).updateRepoName(reqString(p, 'repoId'), reqString(p, 'repoName')));

      registry.handle('delete-repo', (p, app) => appStoreOf(app).deleteRepo(reqString(p, 'userId'), reqString(p, 'repoId')));

      registry.handle('open-file-path-shell', async (p, app) => {
        const filePath = optString(p, 'filePath', '');
        if (filePath === '') return { code: -1, msg: EMPTY_PATH_MSG };
        // Only what belongs to a space: handing the system any path would run a program the page names.
        const target = openableSpacePath(filePath, appStoreOf(app).spaceFolders());
        if (!target) throw new Error(`not a folder or picture of a space, not opened: ${filePath}`);
        const failure = await app.shell.openPath(target);
        if (failure) console.error(`[channel] opening ${target} failed: ${failure}`);
        return NO_ANSWER;
      });
    },
  };
}

export const repoGroup: HandlerGroup = createRepoGroup();
