import type { ComponentType } from 'react';
import type { CommonState } from '../../model/stores/commonStore.ts';
import type { SyncState } from '../../model/stores/syncStore.ts';

/** The note page as the auxiliary editing area shows it. */
export interface AreaNotePageProps {
  articleId: string;
  showBackIcon: boolean;
  showOptIcon: boolean;
}

/** The result list of the search side panel, fed with what the panel's input holds. */
export interface AreaSearchResultsProps {
  keyword: string;
  visible: boolean;
  /** Takes the key presses of the input (Up, Down and Enter move through and pick results). */
  registerKeyHandler(handler: ((event: KeyboardEvent) => void) | null): void;
  /** After a result was picked: the input is emptied by the panel when it hides. */
  onPicked(): void;
  /** Makes the page of the create item when it is taken with Enter; the panel's own creation otherwise. */
  createPageOnEnter?: (title: string) => Promise<string | undefined>;
}

/**
 * The parts of the main layout that their own screens bring: each hands its component in at
 * start-up. Until then its area stays empty (the space switcher stands in for the sidebar).
 */
export interface LayoutAreas {
  LeftSidebar?: ComponentType;
  AppHeader?: ComponentType<{ commonState: CommonState; syncState: SyncState }>;
  WidgetNoticeSider?: ComponentType;
  AppDialogHost?: ComponentType;
  NotePage?: ComponentType<AreaNotePageProps>;
  SearchResults?: ComponentType<AreaSearchResultsProps>;
}

let areas: LayoutAreas = {};

export function setLayoutAreas(given: LayoutAreas): void {
  areas = { ...areas, ...given };
}

export function getLayoutAreas(): LayoutAreas {
  return areas;
}
