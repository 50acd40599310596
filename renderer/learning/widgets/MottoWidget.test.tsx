// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';

/**
 * Created in `vi.hoisted` because the mock factory runs before the ordinary top-level code of the
 * module.
 */
const road = vi.hoisted(() => ({ loadMotto: vi.fn(), likeMotto: vi.fn(), loadAiReview: vi.fn(), loadCollectList: vi.fn() }));
vi.mock('./widgetRoad.ts', () => road);

const { MottoWidget } = await import('./SmallWidgets.tsx');

const settle = () =>
  act(async () => {
    // Gives the pending promise callbacks several turns, so a mocked reply has reached the
    // widget's state before the checks.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
const heart = (box: Element) => box.querySelector('.motto-heart') as HTMLButtonElement;
const click = (el: HTMLElement) => act(() => el.click());

afterEach(() => {
  unmountAll();
  vi.clearAllMocks();
});

describe('the motto widget', () => {
  it('a motto without a like status sends UNLIKE first, then LIKE, and the heart follows', async () => {
    // The record carries no `likeStatus`, which the widget does not count as UNLIKE; the first
    // click therefore sends 0 and only the second sends 1.
    road.loadMotto.mockResolvedValue({ code: 0, data: { _id: 'm1', content: '日日是好日', author: '云门' } });
    road.likeMotto.mockResolvedValue({ code: 0 });
    const box = mount(<MottoWidget />);
    await settle();
    expect(box.querySelector('.motto-content')?.textContent).toBe('日日是好日');
    await click(heart(box));
    await settle();
    expect(road.likeMotto).toHaveBeenLastCalledWith('m1', 0);
    expect(heart(box).classList.contains('liked')).toBe(false);
    await click(heart(box));
    await settle();
    expect(road.likeMotto).toHaveBeenLastCalledWith('m1', 1);
    expect(heart(box).classList.contains('liked')).toBe(true);
  });

  it('a like the service refuses puts the heart back', async () => {
    road.loadMotto.mockResolvedValue({ code: 0, data: { _id: 'm1', content: 'x', author: 'y', likeStatus: 0 } });
    let answer: (reply: { code: number }) => void = () => undefined;
    // The reply is held open, so the heart can be looked at between the click and the answer.
    road.likeMotto.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const box = mount(<MottoWidget />);
    await settle();
    await click(heart(box));
    // Already red with no answer in: the widget turns the heart first and asks afterwards.
    expect(heart(box).classList.contains('liked')).toBe(true);
    answer({ code: 500 });
    await settle();
    expect(heart(box).classList.contains('liked')).toBe(false);
  });

  it('a failed load leaves only the date and the heart', async () => {
    // Any code other than 0 leaves the motto unset, and its text falls back to an empty string.
    road.loadMotto.mockResolvedValue({ code: -1 });
    const box = mount(<MottoWidget />);
    await settle();
    expect(box.querySelector('.motto-content')?.textContent).toBe('');
    expect(heart(box)).not.toBeNull();
  });
});
