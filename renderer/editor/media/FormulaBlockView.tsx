/*
 * Typesets one TeX formula and edits its source in a popover. The stored source is copied into
 * local state, typing redraws the formula at once, and closing the popover is what writes the
 * source back to the block. Drawing goes straight into a DOM element outside React's control, so
 * refs remember what that element shows and hold the latest block and source for callbacks that
 * run later.
 */
import { Button, Popover } from 'antd';
import { type KeyboardEvent, type MouseEvent, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { DeleteActionPanel } from '../../foundation/kit/DeleteActionPanel.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getPopupContainerFor } from '../../foundation/layoutElements.ts';
import { WebLink } from '../../foundation/webLinks.ts';
import { typesetFormula } from './formulaTypeset.ts';
import { whenNearView } from './nearView.ts';

export interface FormulaBlockViewProps {
  block: Block;
  updateBlock: (block: Block) => void;
  wrapRef?: RefObject<HTMLDivElement | null>;
  wrapNeedsFocus?: boolean;
  onlyDisplay?: boolean;
  blockDom?: HTMLElement | null;
}

const EDITOR_FOCUS_DELAY_MS = 500;

/** Saved: the source as typed, without the mark of a new formula. */
export function savedFormulaBlock(block: Block, source: string): Block {
  // Dropping isCreateFormula keeps the popover from opening by itself when the saved block is
  // mounted again.
  const { isCreateFormula: _new, ...attributes } = block.attributes ?? {};
  return { ...block, attributes: { ...attributes, formula: source } };
}

/** Deleted: a text block with the block's own content and no formula attributes. */
export function deletedFormulaBlock(block: Block): Block {
  const { isCreateFormula: _new, formula: _formula, ...attributes } = block.attributes ?? {};
  return { ...block, type: 'text', attributes };
}

/** One display formula, typeset from its TeX source, edited in a popover under the block. */
export function FormulaBlockView({ block, updateBlock, wrapRef, wrapNeedsFocus, onlyDisplay, blockDom }: FormulaBlockViewProps) {
  const stored = typeof block.attributes?.formula === 'string' ? block.attributes.formula : '';
  // A new formula opens its editor at the first render, except in display mode.
  const [open, setOpen] = useState(!onlyDisplay && block.attributes?.isCreateFormula === true);
  const [source, setSource] = useState(stored);
  const [renderError, setRenderError] = useState(false);
  const formulaEl = useRef<HTMLDivElement | null>(null);
  const textArea = useRef<HTMLTextAreaElement | null>(null);
  // Refreshed on each render, so that a delayed draw, a save or a deletion uses the current block
  // and source and not those of the render that created the callback.
  const latest = useRef({ block, source });
  latest.current = { block, source };

  // What the element shows now: a record that changes without changing the source (its save coming
  // back, another field) keeps the typeset nodes instead of drawing them again.
  const drawn = useRef<{ el: HTMLElement; text: string } | null>(null);
  const draw = (text: string) => {
    const el = formulaEl.current;
    if (!el) return;
    // Both parts must match: the same text in a newly created element still has to be drawn.
    if (drawn.current?.el === el && drawn.current.text === text) return;
    // Recorded before typesetting, so a source that fails is not tried again until its text
    // changes.
    drawn.current = { el, text };
    setRenderError(false);
    if (text === '') {
      // An empty source clears the nodes of the previous formula and is not handed to the
      // typesetter.
      el.replaceChildren();
      return;
    }
    if (!typesetFormula(el, text, true)) setRenderError(true);
  };

  // The stored source wins whenever the record changes, and when the element first exists; a
  // formula off screen is typeset when it comes near.
  const seen = useRef(false);
  // A layout effect, so that a direct draw is done before the browser paints.
  useLayoutEffect(() => {
    setSource(stored);
    const el = formulaEl.current;
    // There is nothing to wait for with an empty source, and a formula already seen must not keep
    // its old picture.
    if (seen.current || !el || stored === '') {
      draw(stored);
      return;
    }
    // The returned value serves as the effect's cleanup when the attributes change or the block
    // unmounts.
    return whenNearView(el, () => {
      seen.current = true;
      // Takes the latest source instead of the stored one, because the user may have typed while
      // the draw was waiting.
      draw(latest.current.source);
    });
  }, [block.attributes]);

  useEffect(() => {
    if (!open) return;
    // The text area exists only once the popover has rendered its content, hence the wait and the
    // optional call.
    const timer = setTimeout(() => textArea.current?.focus(), EDITOR_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open]);

  const save = () => updateBlock(savedFormulaBlock(latest.current.block, latest.current.source));
  // Each way of closing comes through here and saves, even when the source is unchanged. The focus
  // then returns to the block's wrapper if asked for, without scrolling the page.
  const close = () => {
    setOpen(false);
    save();
    if (wrapNeedsFocus && wrapRef?.current) wrapRef.current.focus({ preventScroll: true });
  };
  const toggle = () => (open ? close() : setOpen(true));
  const blank = source.trim() === '';

  const formula = (
    <div
      className="formula-area"
      onClick={onlyDisplay ? undefined : () => open && close()}
      onDoubleClick={onlyDisplay ? undefined : toggle}
    >
      <div ref={formulaEl} className="formula-element" style={!onlyDisplay && blank ? { display: 'none' } : undefined} />
      {source === '' && <div className="formula-placeholder select-none">Latex公式</div>}
      {source !== '' && renderError && <div className="formula-error-tip select-none">公式有误，请修改</div>}
    </div>
  );

  // Events from the popover bubble along the React tree to the components around the block;
  // stopping them keeps typing and clicks in the editor from acting there.
  const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  const editor = (
    <div className="formula-editor" onKeyDown={stop} onClick={stop} onMouseDown={stop}>
      <textarea
        ref={textArea}
        rows={8}
        className="formula-editor-input"
        value={source}
        onChange={(event) => {
          setSource(event.target.value);
          // Draws the event's own value, since the source state still holds the previous text at
          // this point.
          draw(event.target.value);
        }}
      />
      <div className="formula-editor-foot">
        <a className="formula-help" onClick={(event) => openExternalLink(event, WebLink.LATEX_HELP)}>
          <Icon type="help" size={14} />
          了解Latex公式
        </a>
        <Button size="small" type="primary" onClick={close}>
          完成
        </Button>
      </div>
    </div>
  );

  if (onlyDisplay) return <div className="vorla-formula-block">{formula}</div>;
  return (
    <DeleteActionPanel onDel={() => updateBlock(deletedFormulaBlock(latest.current.block))}>
      <div className="vorla-formula-block">
        <Popover
          open={open}
          content={editor}
          placement="bottom"
          trigger={['contextMenu']}
          arrow={false}
          destroyOnHidden
          getPopupContainer={() => getPopupContainerFor(blockDom ?? wrapRef?.current ?? null)()}
          onOpenChange={(next) => {
            if (next) setOpen(true);
            else if (open) close();
          }}
        >
          {formula}
        </Popover>
      </div>
    </DeleteActionPanel>
  );
}

export default FormulaBlockView;
