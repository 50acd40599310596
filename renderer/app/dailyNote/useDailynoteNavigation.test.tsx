// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { selectDailynoteDate, setDailynoteDate } from '../../foundation/appStore/smallSlices.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { useDailynoteNavigation } from './useDailynoteNavigation.ts';

/**
 * Both are refreshed at each render of Probe, so tests call the current function and read the
 * current location.
 */
let go: (date: string) => void = () => {};
let where: { pathname: string; state: unknown; key: string } = { pathname: '', state: null, key: '' };

function Probe() {
  go = useDailynoteNavigation().goDailynotePage;
  const location = useLocation();
  where = { pathname: location.pathname, state: location.state, key: location.key };
  return null;
}

function at(path: string) {
  mount(
    <Provider store={appStore}>
      <MemoryRouter initialEntries={[path]}>
        <Probe />
      </MemoryRouter>
    </Provider>,
  );
}

afterEach(() => {
  // The store is one object shared by all tests here, so a day left in it would leak into the next
  // one.
  unmountAll();
  appStore.dispatch(setDailynoteDate({ date: null }));
});

describe('showing a day', () => {
  it('opens the daily-note page on that day from any other screen', () => {
    at('/app/page/abc');
    // Wrapped in act so that the navigation has rendered before the location is read.
    act(() => go('2023-04-05'));
    expect(where.pathname).toBe('/app/dailynote');
    expect(where.state).toEqual({ date: '2023-04-05' });
    // Another screen passes the day in the route state alone; the slice stays untouched.
    expect(selectDailynoteDate(appStore.getState())).toBeNull();
  });

  it('moves the daily-note page on screen to that day without a new history entry', () => {
    at('/app/dailynote');
    const before = where.key;
    act(() => go('2023-04-05'));
    // The router gives each navigation a new key, so an unchanged key shows that none took place.
    expect(where.key).toBe(before);
    // The day stays in the slice because the page that would clear it is not mounted here.
    expect(selectDailynoteDate(appStore.getState())).toBe('2023-04-05');
  });
});
