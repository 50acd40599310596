// Files packaged with the widgets; the build gives each its own address.

export const SOUND_ASSETS = {
  sea: new URL('./assets/sea.mp3', import.meta.url).href,
  rain: new URL('./assets/rain.mp3', import.meta.url).href,
  fire: new URL('./assets/fire.mp3', import.meta.url).href,
  clockEnd: new URL('./assets/clock-end.mp3', import.meta.url).href,
};

export const SLEEP_IMAGE = new URL('./assets/sleep.svg', import.meta.url).href;
/** Shown in the collection widget while a user has not bound the service account. */
export const GUIDE_WX_COLLECT_IMAGE = new URL('./assets/guide-wx-collect.svg', import.meta.url).href;
/** A collected item without a picture of its own. */
export const DEFAULT_COLLECT_ICON = new URL('./assets/collect-default.svg', import.meta.url).href;
