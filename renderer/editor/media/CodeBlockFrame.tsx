/*
 * Draws the header and body of a code block and handles its language picker and its copy and
 * delete menu. The language is held locally as well as in the block: a choice shows at once, goes
 * to the parent and is saved for the user, and a later change of the prop overrides it. Picker and
 * menu appear after the first pointer entry and stay out in display mode.
 */
import { Select, Tooltip } from 'antd';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MoreOptPopover } from '../../foundation/kit/MoreOptPopover.tsx';
import { saveCodeLanguage } from '../blocks/codeLanguagePort.ts';
import { DEFAULT_CODE_LANGUAGE, EDITOR_CODE_LANGUAGES, EDITOR_CODE_LANGUAGE_LABELS, codeLanguageLabel } from './codeLanguageLabels.ts';

export interface CodeBlockFrameProps {
  language?: string;
  onChangeLanguage?: (language: string) => void;
  onDel?: () => void;
  onCopy?: () => void;
  code: string;
  userId: string;
  onlyDisplay?: boolean;
  children?: ReactNode;
}

const COPIED_TIP_MS = 2000;
const CODE_MENU = [
  { key: 'copy', text: '复制' },
  { key: 'del', text: '删除' },
] as const;
/**
 * Built once for the module, since the list of languages does not depend on the block.
 */
const LANGUAGE_OPTIONS = EDITOR_CODE_LANGUAGES.map((value) => ({ value, label: EDITOR_CODE_LANGUAGE_LABELS[value] }));

/** The frame of a code block: its language and menu above, the editable code below. */
export function CodeBlockFrame({ language, onChangeLanguage, onDel, onCopy, code, userId, onlyDisplay, children }: CodeBlockFrameProps) {
  const [shown, setShown] = useState(language || DEFAULT_CODE_LANGUAGE);
  // Follows a language changed from outside, such as by an undo. An empty string takes the default
  // too, because of "||".
  useEffect(() => setShown(language || DEFAULT_CODE_LANGUAGE), [language]);
  // The picker and the menu are made once the pointer has been over the block: a page of many
  // code blocks draws only their labels.
  const [armed, setArmed] = useState(false);
  const [copied, setCopied] = useState(false);
  // Holds the timeout that hides the copied tip, so that a second copy or an unmount can cancel
  // it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The "void" makes the cleanup return nothing, whatever the timer holds.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // The local state goes first, so the label does not wait for the changed block to come back as a
  // prop.
  const choose = (next: string) => {
    setShown(next);
    onChangeLanguage?.(next);
    saveCodeLanguage(userId, next);
  };
  const copy = () => {
    // Without a clipboard the optional chain skips the "then" as well, so nothing happens. A
    // refused write is swallowed and shows no tip.
    void navigator.clipboard?.writeText(code).then(
      () => {
        setCopied(true);
        // A copy 1.5 seconds after another would otherwise lose its tip after 0.5 seconds, when
        // the first timeout ran out.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_TIP_MS);
        onCopy?.();
      },
      () => undefined,
    );
  };

  return (
    <div className="vorla-code-block" data-language={shown} onMouseEnter={armed ? undefined : () => setArmed(true)}>
      <div className="code-block-header block_ns_icon" contentEditable={false}>
        {armed && !onlyDisplay ? (
          <Select
            size="small"
            variant="borderless"
            className="code-language-select"
            popupMatchSelectWidth={false}
            value={shown}
            options={LANGUAGE_OPTIONS}
            onChange={choose}
            showSearch
            optionFilterProp="label"
          />
        ) : (
          <span className="code-language-label">{codeLanguageLabel(shown)}</span>
        )}
        {armed && !onlyDisplay && (
          <Tooltip open={copied} title="已复制" placement="top">
            <div className="code-block-opt">
              <MoreOptPopover
                icons={CODE_MENU}
                triggle="click"
                iconInRight
                destroyTooltipOnHide
                needTriggleClickStopPropagation
                onClick={(_event, key) => (key === 'copy' ? copy() : key === 'del' ? onDel?.() : undefined)}
              />
            </div>
          </Tooltip>
        )}
      </div>
      <div className="code-block-body">{children}</div>
    </div>
  );
}
