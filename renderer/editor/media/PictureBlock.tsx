/*
 * Shows a picture block and keeps its address, size and alignment in the block's attributes. When
 * the address changes, an effect either starts an upload, renews an expired signed address or has
 * a foreign picture copied, and the answer is merged into the record. Resizing lives in local
 * state during the drag and is saved after a delay. Work that ends later reads the block afresh
 * from the store and calls the newest updateBlock, because both may have changed in the meantime.
 */
import { message } from 'antd';
import { type MouseEvent, type PointerEvent, type SyntheticEvent, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Block } from '../../../common/block.ts';
import { copyImageToClipboard } from '../../foundation/clipboardImage.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { LOADING_GIF_URL } from '../../foundation/kit/LoadingPicture.tsx';
import { MoreOptPopover, type MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { hasUrlScheme, isLocalFilePath } from '../../foundation/pathChecks.ts';
import { userSession } from '../../foundation/userSession.ts';
import { LOAD_ID } from '../../model/loadId.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { imgSourceOf, isExpiredSignedUrl, localPictureAddress } from './pictureAddress.ts';
import { type FittedSize, type ResizeSide, fitPicture, resizePicture } from './pictureGeometry.ts';
import { PicturePreview } from './PicturePreview.tsx';
import { deletedPictureBlock, needsUpload, pictureUploads, startPictureUpload } from './pictureUpload.ts';
import { getPictureWebPort, isOnImageHost } from './pictureWebPort.ts';

export interface PictureBlockProps {
  block: Block;
  updateBlock: (block: Block) => void;
  onlyDisplay?: boolean;
}

const RESIZE_SAVE_DELAY_MS = 1000;
const TAP_SLOP_PX = 2;
const MESSAGE_TOP = 100;

/**
 * Maps menu keys to stored values; a key found here is also what tells an alignment action from
 * the others.
 */
const ALIGN_KEYS: Readonly<Record<string, string>> = { 'align-left': 'left', 'align-center': 'center', 'align-right': 'right' };

/**
 * A picture that is uploading or has failed offers deletion only. The download entry carries its
 * own address, and the action handler of the block does nothing for it.
 */
export function pictureMenu(shown: string, limited: boolean): MoreOptItem[] {
  if (limited) return [{ key: 'del', text: '删除' }];
  return [
    { key: 'align', type: 'group', groupText: '对齐方式' },
    { key: 'align-left', text: '居左' },
    { key: 'align-center', text: '居中' },
    { key: 'align-right', text: '居右' },
    { key: 'picture', type: 'group', groupText: '图片操作' },
    { key: 'download', text: '下载', url: imgSourceOf(shown) },
    { key: 'copy', text: '复制' },
    { key: 'del', text: '删除' },
  ];
}

/** The address a picture is shown from, by the space's kind and the form of the stored one. */
export function shownAddressOf(url: string, repoId: string): string {
  if (!url) return '';
  // These forms are complete addresses already and must not be joined to a space's folder.
  if (url.startsWith('blob:') || hasUrlScheme(url) || /^(?:data|vorla):/i.test(url) || isLocalFilePath(url)) return url;
  if (!userSession.isLocalRepo(repoId)) return url;
  // A local space without a known dbPath gives an empty address, since the relative one cannot be
  // resolved.
  const dbPath = userSession.getUserinfo().repoMap[repoId]?.dbPath ?? '';
  return dbPath ? localPictureAddress(dbPath, url) : '';
}

function useUploading(blockId: string): boolean {
  // The snapshot is a boolean for this one block, so uploads of other blocks do not render it
  // again.
  return useSyncExternalStore(pictureUploads.subscribe, () => pictureUploads.isUploading(blockId));
}

/**
 * What a resize needs from its beginning: each move is computed from the starting size and pointer
 * position, so rounding does not add up over the moves.
 */
interface Drag {
  side: ResizeSide;
  startX: number;
  start: { width: number; height: number };
  container: number;
  moved: boolean;
}

/** A picture block: the picture, brought to its storage once, with alignment, resizing and a preview. */
export function PictureBlock({ block, updateBlock, onlyDisplay }: PictureBlockProps) {
  const attributes = block.attributes ?? {};
  const url = typeof attributes.url === 'string' ? attributes.url : '';
  const shown = useMemo(() => shownAddressOf(url, block.repoId), [url, block.repoId]);
  const [loadError, setLoadError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [fitted, setFitted] = useState<FittedSize | null>(null);
  // The dragged size, which stays in force after the release and so bridges the time until the
  // save.
  const [resized, setResized] = useState<{ width: number; height: number } | null>(null);
  const [armed, setArmed] = useState(false);
  const uploading = useUploading(block._id);
  const uploadError = attributes.isUploadPicErr === true;
  const img = useRef<HTMLImageElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestUpdate = useRef(updateBlock);
  latestUpdate.current = updateBlock;
  // The record as the store holds it when an action lands, so that nothing done meanwhile is lost.
  const latest = (): Block => getBlock(useBlockStore.getState().blocksMap, block._id) ?? block;

  // A save still waiting is cancelled on unmount.
  useEffect(() => () => void (saveTimer.current && clearTimeout(saveTimer.current)), []);
  // A new address gets a fresh try after an earlier one failed to load.
  useEffect(() => setLoadError(false), [shown]);

  useEffect(() => {
    if (onlyDisplay || !url) return;
    // An upload comes first and ends the effect, so the address is not refreshed or copied at the
    // same time.
    if (needsUpload(block)) {
      void startPictureUpload(block, (b) => latestUpdate.current(b));
      return;
    }
    const web = getPictureWebPort();
    if (!web) return;
    // Marks whether this run of the effect still counts; an answer for an earlier address is
    // dropped.
    let alive = true;
    const finish = (answer: { code?: number; data?: Record<string, unknown> } | undefined, replace: boolean) => {
      if (!alive) return;
      setBusy(false);
      // A failed request ends the loading state and leaves the record unchanged.
      if (answer?.code !== 0 || !answer.data) return;
      const current = latest();
      const { isUploadPic: _u, clientId: _c, isUploadPicErr: _e, ...rest } = current.attributes ?? {};
      // A copied picture takes the answer as its complete attributes. A renewed address keeps the
      // others, such as width and align, loses the upload marks and lets the answer win where both
      // name a field.
      latestUpdate.current({ ...current, attributes: replace ? { ...answer.data } : { ...rest, ...answer.data } });
    };
    // The expiry check comes first because such an address could not be loaded as it stands.
    if (isExpiredSignedUrl(url, (u) => web.isOnImageHost(u))) {
      setBusy(true);
      web.refreshUrl({ url }).then((a) => finish(a, false), () => finish(undefined, false));
    } else if (!userSession.isLocalRepo(block.repoId) && hasUrlScheme(url) && !isOnImageHost(url) && attributes.clientId === LOAD_ID) {
      // Reached just for a full address off the image host, in a space that is not local, whose
      // clientId equals this LOAD_ID; a block with another clientId is left alone.
      setBusy(true);
      web.imgUrlToAws({ url }).then((a) => finish(a, true), () => finish(undefined, true));
    }
    return () => {
      alive = false;
    };
    // The address decides; the rest of the record is read when the answer comes.
  }, [url, block.repoId, onlyDisplay]);

  const width = typeof attributes.width === 'number' ? attributes.width : undefined;
  // Any stored value other than left or right, a missing one included, means centred.
  const align = attributes.align === 'left' || attributes.align === 'right' ? attributes.align : 'center';

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const el = event.currentTarget;
    // A stored width makes fitting unnecessary.
    if (width === undefined) {
      // Two levels up from the image is the block's outer element, so an extra wrapper around the
      // image would change what is measured. A width of 0 falls back to the picture's natural
      // width.
      const container = (el.parentElement?.parentElement?.clientWidth ?? 0) || el.naturalWidth;
      setFitted(fitPicture(el.naturalWidth, el.naturalHeight, container));
    }
    // A local file is uploaded from here after it has loaded, so a path that cannot be shown does
    // not start this upload.
    if (!onlyDisplay && isLocalFilePath(shown) && attributes.clientId === LOAD_ID) void startPictureUpload(block, (b) => latestUpdate.current(b));
  };

  const act = (_event: MouseEvent<HTMLElement>, key: string) => {
    const current = latest();
    if (key === 'del') {
      // Whether an upload is running is asked at the moment of deletion and passed along.
      updateBlock(deletedPictureBlock(current, pictureUploads.isUploading(current._id)));
      return;
    }
    if (ALIGN_KEYS[key]) {
      updateBlock({ ...current, attributes: { ...(current.attributes ?? {}), align: ALIGN_KEYS[key] } });
      return;
    }
    if (key === 'copy' && img.current) {
      copyImageToClipboard({
        imgDom: img.current,
        onSuccess: () => void message.success({ content: '图片复制成功', style: { marginTop: MESSAGE_TOP } }),
        onFail: () => void message.error({ content: '图片复制失败', style: { marginTop: MESSAGE_TOP } }),
      });
    }
  };

  const onHandleDown = (side: ResizeSide) => (event: PointerEvent<HTMLDivElement>) => {
    const el = img.current;
    // Only the main button starts a resize.
    if (!el || event.button !== 0) return;
    event.stopPropagation();
    // With the pointer captured, moves and the release still arrive when the pointer leaves the
    // narrow handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const rect = el.getBoundingClientRect();
    drag.current = { side, startX: event.clientX, start: { width: rect.width, height: rect.height }, container: el.parentElement?.parentElement?.clientWidth ?? 0, moved: false };
  };
  const onHandleMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.startX;
    if (!d.moved) {
      // With a limit of 2, a shift of 1 pixel is still a tap and one of 2 starts the resize. Once
      // it has started, coming back to the starting point does not end it.
      if (Math.abs(dx) < TAP_SLOP_PX) return;
      d.moved = true;
      document.body.style.cursor = 'col-resize';
    }
    event.preventDefault();
    event.stopPropagation();
    setResized(resizePicture(d.start, d.side, dx, d.container));
  };
  const onHandleUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // A tap on the handle changes no size and saves nothing.
    if (!d?.moved) return;
    event.stopPropagation();
    // Computed again from the release position, which may differ from that of the last move.
    const size = resizePicture(d.start, d.side, event.clientX - d.startX, d.container);
    setResized(size);
    document.body.style.cursor = '';
    for (const el of document.querySelectorAll(`.${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}`)) el.classList.remove(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
    // A second resize within the delay replaces the first one's save, so just the final size is
    // written.
    if (saveTimer.current) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      // Read when the timer fires, so an alignment chosen during the delay is kept. A width of
      // 299.6 is stored as 300.
      const current = latest();
      latestUpdate.current({ ...current, attributes: { ...(current.attributes ?? {}), width: Math.round(size.width), height: Math.round(size.height) } });
    }, RESIZE_SAVE_DELAY_MS);
  };

  const source = imgSourceOf(shown);
  // A failed upload takes precedence over a failed load, and an empty source counts as a failed
  // load.
  const errorText = uploadError ? '图片上传失败' : loadError || !source ? '无法加载该图片' : '';
  const limited = uploadError || loadError || uploading;
  const menu = !onlyDisplay && armed && (source || uploadError) && (
    <div className="picture-opt" onClick={(e) => e.stopPropagation()}>
      <MoreOptPopover icons={pictureMenu(shown, limited)} triggle="click" iconInRight destroyTooltipOnHide onClick={act} />
    </div>
  );

  // One of three bodies is drawn: an error, the loading state or the picture. The menu is part of
  // each, so a broken picture can still be deleted.
  let body;
  if (errorText) {
    body = (
      <div className="picture-state-box picture-error">
        <Icon type="img-error" />
        <span>{errorText}</span>
        {loadError && !uploadError && <div className="picture-error-url font-12">{shown}</div>}
        {menu}
      </div>
    );
  } else if (busy) {
    body = (
      <div className="picture-state-box">
        <img src={LOADING_GIF_URL} alt="" width={16} style={{ opacity: 0.6 }} />
        <span>正在加载图片...</span>
        {menu}
      </div>
    );
  } else {
    // The dragged size wins, then the stored width with an automatic height that keeps the
    // proportions, then the fitted size. A stored width of 300 gives 300 by auto.
    const size = resized ?? (width !== undefined ? { width, height: undefined } : fitted);
    // The shift applies just to a fitted picture: a shift of 40 becomes a left margin of -40. Such
    // a picture gets no maximum width, while a dragged or stored size is held to 100% of its
    // container.
    const style = size
      ? { width: size.width, height: size.height ?? 'auto', maxWidth: width !== undefined || resized ? '100%' : undefined, marginLeft: !resized && width === undefined && fitted?.shift ? -fitted.shift : undefined }
      : { maxWidth: '100%' };
    body = (
      <div className={fitted?.shift && !resized && width === undefined ? 'picture-wrap picture-shifted' : 'picture-wrap'}>
        <img
          ref={img}
          src={source}
          alt=""
          draggable={false}
          loading="lazy"
          className="picture-img"
          style={style}
          onLoad={onLoad}
          onError={() => setLoadError(true)}
          onDoubleClick={() => setPreviewOpen(true)}
        />
        {!onlyDisplay && armed &&
          (['left', 'right'] as const).map((side) => (
            <div
              key={side}
              className={`picture-resize-handle ${side} ${BlockDomMarker.BLOCK_NO_SELECT_ICON}`}
              onClick={(e) => e.stopPropagation()}
              onPointerDown={onHandleDown(side)}
              onPointerMove={onHandleMove}
              onPointerUp={onHandleUp}
            />
          ))}
        {uploading && <img className="picture-uploading" src={LOADING_GIF_URL} alt="" width={16} />}
        {menu}
      </div>
    );
  }

  return (
    <div className={`vorla-picture-block text-${align}`} data-align={align} onMouseEnter={armed ? undefined : () => setArmed(true)}>
      {body}
      {previewOpen && <PicturePreview visible value={shown} onClose={() => setPreviewOpen(false)} />}
    </div>
  );
}
