/*
 * Runs a slide show over the whole window and records that it was seen once the user finishes or
 * skips it. The window width, read at mount, picks the picture set and the slide count. The button
 * advances the carousel until the last slide, where it closes the guide as the skip link does.
 */
import { Carousel, type CarouselRef } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { setShowGuide } from '../../foundation/firstRunGuide.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { GUIDE_SLIDES_NARROW, GUIDE_SLIDES_WIDE, guidePictureUrl } from './guidePictures.ts';
import './guide.css';

/** Pictures over the whole window that introduce the app; closing it marks it seen. */
export function FirstRunGuide({ onClosed }: { onClosed?: () => void }) {
  // Read once, so resizing the window cannot swap the picture set or leave `current` beyond a
  // shorter count.
  const [narrow] = useState(() => isMobileWidth());
  const [current, setCurrent] = useState(0);
  const [visible, setVisible] = useState(true);
  const carousel = useRef<CarouselRef>(null);
  const count = narrow ? GUIDE_SLIDES_NARROW : GUIDE_SLIDES_WIDE;
  // Slides count from 0: with 9 wide slides the last is index 8, with 6 narrow ones index 5.
  const last = current === count - 1;

  useEffect(() => {
    mobileBridge.isShowTabbar(false);
    // Brings the tab bar back even if the guide unmounts without being closed.
    return () => {
      mobileBridge.isShowTabbar(true);
    };
  }, []);

  // The tab bar is restored here too, because without an onClosed handler the component may stay
  // mounted while drawing nothing, and the cleanup would not run yet.
  const close = () => {
    setVisible(false);
    setShowGuide('1');
    mobileBridge.isShowTabbar(true);
    onClosed?.();
  };
  const next = () => {
    if (last) return close();
    carousel.current?.next();
    // Updates the button at once; afterChange later reports the slide reached, which also covers
    // swipes and dots.
    setCurrent(current + 1);
  };

  if (!visible) return null;
  return (
    <div className={`guide-wrap-v2 ${narrow ? 'mobile-wrap' : 'pc-wrap'}`} data-slide={current}>
      <Carousel ref={carousel} dotPlacement="start" dots={{ className: 'guide-v2-dot' }} initialSlide={current} afterChange={setCurrent} infinite={false}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="img-item-wrap">
            <div className="img-item">
              <img src={guidePictureUrl(i, narrow)} alt="" draggable={false} />
            </div>
          </div>
        ))}
      </Carousel>
      <div className="guide-btn-wrap">
        <button type="button" className={['guide-btn', narrow ? '' : 'btn-large', last ? 'font-500' : ''].filter(Boolean).join(' ')} onClick={next}>
          {last ? '开始·沃拉' : <Icon type="arrow-down-double" size={22} />}
        </button>
      </div>
      <div className="skip-guide-wrap font-tip" onClick={close}>
        跳过
        <Icon type="back" className="rotate-180 ml-5px" />
      </div>
    </div>
  );
}
