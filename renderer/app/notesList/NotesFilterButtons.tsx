/*
 * Draws the header's filter and sort buttons and the panels that open from them. The current tag,
 * note type and sort order come in as props, and a choice goes back out through the handlers; kept
 * here are only whether a popover is open, which tag is being renamed and the name typed so far. A
 * click inside a panel bubbles up to FilterPopover, which closes it, so a part that must leave the
 * panel open has to stop the event.
 */
import { Input, Popover } from 'antd';
import { type ReactNode, useState } from 'react';
import type { Tag } from '../../../common/tag.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { MoreOptPopover } from '../../foundation/kit/MoreOptPopover.tsx';
import { SmallDialog } from '../../foundation/kit/SmallDialog.tsx';
import { NOTE_FILTER, NOTE_FILTER_LABELS } from '../../model/stores/storeEnums.ts';
import { normalizeTagName } from '../sidebar/tags/tagActions.ts';
import type { CurrentTag } from './notesPageState.ts';
import { ALL_TAG, DISPLAY_SCOPE_ITEMS, NOTE_KIND_ITEMS, NO_TAG, type NoteFilterValue, type PseudoTag, SORT_ITEMS, type SortBy, TAG_FILTER_ITEMS, isFilterTagItem } from './notesListItems.ts';
import { SortOrderIcon } from './SortOrderIcon.tsx';

const TAG_MENU = [
  { key: 'edit', text: '编辑' },
  { key: 'del', text: '删除' },
];

/**
 * The open state is controlled because two things change it: antd, through onOpenChange, for
 * clicks on the trigger or outside, and the panel's own click handler. An item's handler runs
 * before the panel's, since the event bubbles outwards, so the choice is made before the popover
 * closes.
 */
function FilterPopover({ trigger, children, className, placement = 'bottomLeft' }: { trigger: ReactNode; children: ReactNode; className?: string; placement?: 'bottomLeft' | 'bottom' }) {
  const [open, setOpen] = useState(false);
  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      trigger="click"
      placement={placement}
      arrow={false}
      classNames={{ root: 'filter-popover-wrap' }}
      content={
        <div className={`notes-filter-panel ${className ?? ''}`} style={{ maxHeight: 400, overflowY: 'auto' }} onClick={() => setOpen(false)}>
          {children}
        </div>
      }
    >
      {trigger}
    </Popover>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="format-bar-section">
      <div className="format-bar-section-title">{title}</div>
      {children}
    </div>
  );
}

/**
 * Leaving out active gives an unmarked item, as the sort entries do, which show their state with
 * an icon instead.
 */
function BarItem({ active, onClick, children, title, dataValue }: { active?: boolean; onClick: () => void; children: ReactNode; title?: string; dataValue?: string }) {
  return (
    <div className={`bar-item bar-block-item${active ? ' bar-item-active' : ''}`} title={title} data-value={dataValue} onClick={onClick}>
      {children}
    </div>
  );
}

export interface TagFilterProps {
  handleChangeTag: (tag: Tag | PseudoTag) => void;
  list: Tag[];
  noteType: NoteFilterValue;
  currentTag: CurrentTag;
  /**
   * mergeId is the id of another tag that already bears the new name; it is undefined when the
   * name is free.
   */
  onSubmitEditTag: (tag: Tag, mergeId?: string) => void;
  onDelTag: (tag: Tag) => void;
  tagMap: Record<string, Tag>;
  /**
   * When true, the panel leaves out its section of built-in filter entries and shows the real tags
   * alone.
   */
  isHideTitleFilter?: boolean;
}

function TagEditDialog({ tag, list, onSubmit, onClose }: { tag: Tag; list: Tag[]; onSubmit: (tag: Tag, mergeId?: string) => void; onClose: () => void }) {
  // Holds the trimmed text while the input keeps what was typed, so a name of spaces alone counts
  // as empty and brings up the warning.
  const [name, setName] = useState(tag.name);
  // Runs for both Enter and the finish button. An empty name, or one that normalizeTagName reduces
  // to nothing, submits nothing and leaves the dialog open.
  const finish = () => {
    if (name === '') return;
    const cleaned = normalizeTagName(name);
    if (cleaned === '') return;
    // The tag's own id is excluded, so finishing with the name unchanged is not taken for a merge
    // with itself. If tag A is renamed to the name tag B already has, B's id goes along as the
    // merge target.
    const other = list.find((t) => t.name === cleaned && t._id !== tag._id);
    // A copy with the cleaned name is submitted, so the tag in the list is not altered here, and
    // the dialog closes without waiting for the outcome.
    onSubmit({ ...tag, name: cleaned }, other?._id);
    onClose();
  };
  return (
    <SmallDialog title="编辑标签" onClose={onClose}>
      <Input style={{ width: 230 }} defaultValue={tag.name} onChange={(e) => setName(e.target.value.trim())} onPressEnter={finish} />
      {name === '' && <div style={{ color: 'red', fontSize: 12 }}>标签名不能为空</div>}
      <div className="notes-dialog-buttons">
        <span className="font-theme pointer tag-edit-submit" onClick={finish}>
          完成
        </span>
      </div>
    </SmallDialog>
  );
}

/**
 * Built-in entries are handed over as whole tag objects: the value equal to ALL_TAG's id gives
 * ALL_TAG, any other gives NO_TAG. With no tags that section disappears and a hint takes the place
 * of the list. The span around each tag's menu stops clicks, so opening the menu neither chooses
 * the tag nor closes the panel.
 */
export function TagFilterPanel({ handleChangeTag, list, currentTag, onDelTag, isHideTitleFilter, onEditTag }: TagFilterProps & { onEditTag: (tag: Tag) => void }) {
  return (
    <div className="vorla-format-bar-wrap">
      {!isHideTitleFilter && list.length > 0 && (
        <Section title="筛选">
          {TAG_FILTER_ITEMS.map(({ value, text }) => (
            <BarItem key={String(value)} dataValue={String(value)} active={currentTag.name === text} onClick={() => handleChangeTag(value === ALL_TAG._id ? ALL_TAG : NO_TAG)}>
              {text}
            </BarItem>
          ))}
        </Section>
      )}
      <Section title="标签">
        {list.length === 0 && <div className="bar-item bar-block-item font-tip">在笔记中输入#添加标签</div>}
        {list.map((tag) => (
          <BarItem key={tag._id} dataValue={tag._id} title={tag.name} active={tag._id === currentTag._id} onClick={() => handleChangeTag(tag)}>
            <span className="notes-tag-item">
              <Icon type="link" size={14} />
              <span className="notes-tag-name truncate">{tag.name}</span>
              <span className="notes-tag-opt" onClick={(e) => e.stopPropagation()}>
                <MoreOptPopover
                  icons={TAG_MENU}
                  needTriggleClickStopPropagation
                  needOptClickStopPropagation
                  onClick={(_e, key) => {
                    // Editing only records the tag, which brings up the dialog; deleting goes
                    // straight to the page's handler.
                    if (key === 'edit') onEditTag(tag);
                    else if (key === 'del') onDelTag(tag);
                  }}
                />
              </span>
            </span>
          </BarItem>
        ))}
      </Section>
    </div>
  );
}

/** The tag being renamed, and its dialog: outside the popover, which closes on a click in the dialog. */
function useTagEditing(props: TagFilterProps) {
  // Null means no dialog. Closing unmounts it, so the next opening starts again from the name of
  // the tag then chosen.
  const [editing, setEditing] = useState<Tag | null>(null);
  const dialog = editing ? <TagEditDialog tag={editing} list={props.list} onSubmit={props.onSubmitEditTag} onClose={() => setEditing(null)} /> : null;
  // The dialog is returned as an element, and the caller must render it beside its FilterPopover,
  // not inside.
  return { onEditTag: setEditing, dialog };
}

export function TagFilterButton(props: TagFilterProps) {
  const { currentTag } = props;
  // Only a real tag gets the # prefix: a tag named 读书 shows as #读书, a built-in entry shows its
  // bare name, and with no tag the button falls back to its general label.
  const real = Boolean(currentTag._id) && !isFilterTagItem(currentTag._id);
  const { onEditTag, dialog } = useTagEditing(props);
  return (
    <>
      <FilterPopover
        trigger={
          <div className={`filter-view-item notes-tag-filter${currentTag._id ? ' item-active' : ''}`}>
            <span className="notes-filter-label truncate" style={{ maxWidth: 60 }}>
              {currentTag._id ? `${real ? '#' : ''}${currentTag.name}` : '标签'}
            </span>
            <Icon type="down" size={12} />
          </div>
        }
      >
        <TagFilterPanel {...props} onEditTag={onEditTag} />
      </FilterPopover>
      {dialog}
    </>
  );
}

export function NoteKindButton({ noteType, onChangeNoteType }: { noteType: NoteFilterValue; onChangeNoteType: (type: NoteFilterValue) => void }) {
  // Widened to NoteFilterValue so that includes accepts whatever type the page currently has.
  const kinds: NoteFilterValue[] = NOTE_KIND_ITEMS.map((i) => i.value);
  // A type outside these kinds leaves the button unmarked and with its general label.
  const active = kinds.includes(noteType);
  return (
    <FilterPopover
      trigger={
        <div className={`filter-view-item notes-kind-filter${active ? ' item-active' : ''}`}>
          <span className="notes-filter-label">{active ? NOTE_FILTER_LABELS[String(noteType)] : '智能分类'}</span>
          <Icon type="down" size={12} />
        </div>
      }
    >
      <div className="vorla-format-bar-wrap">
        <Section title="筛选">
          {NOTE_KIND_ITEMS.map(({ value, text }) => (
            <BarItem key={String(value)} dataValue={String(value)} active={value === noteType} onClick={() => onChangeNoteType(value)}>
              {text}
            </BarItem>
          ))}
        </Section>
      </div>
    </FilterPopover>
  );
}

export interface SortFilterProps {
  sortBy: SortBy;
  onSortItemChange: (field: string) => void;
  noteType: NoteFilterValue;
  hanldeChangeNoteType: (type: NoteFilterValue) => void;
  /**
   * Switches the popover's content: false gives the sort fields, true gives the display scope
   * followed by the tags.
   */
  isHideTitleFilter: boolean;
  tagProps: TagFilterProps;
}

export function SortFilterButton({ sortBy, onSortItemChange, noteType, hanldeChangeNoteType, isHideTitleFilter, tagProps }: SortFilterProps) {
  // Only the narrow form opens this dialog, but a hook has to be called on every render, so the
  // call does not depend on the layout.
  const { onEditTag, dialog } = useTagEditing(tagProps);
  const trigger = (
    <div className="filter-view-wrap flex-style flex-center right-opt-wrap no-border">
      <IconButtonWithTooltip className="filter-view-item notes-sort-button" tooltipContent="排序">
        {/* The narrow header's one button holds the scope and the tags too: a funnel. */}
        {isHideTitleFilter ? <Icon type="filter" size={14} className="font-default" /> : <Icon type="sort" />}
      </IconButtonWithTooltip>
    </div>
  );
  // A scope entry is active when its value matches either the note type or the current tag's id,
  // because the one list stands in for both filters. Sort fields are left out for fragments. A
  // field missing from sortBy hands its icon undefined, so only fields in use carry an order. The
  // tag panel goes without its built-in entries here.
  return (
    <>
      <FilterPopover trigger={trigger} placement="bottom">
        <div className="vorla-format-bar-wrap">
          {isHideTitleFilter && (
            <Section title="展示范围">
              {DISPLAY_SCOPE_ITEMS.map(({ value, text }) => (
                <BarItem key={String(value)} dataValue={String(value)} active={value === noteType || value === tagProps.currentTag._id} onClick={() => hanldeChangeNoteType(value)}>
                  {text}
                </BarItem>
              ))}
            </Section>
          )}
          {!isHideTitleFilter && noteType !== NOTE_FILTER.fragments && (
            <Section title="排序">
              {SORT_ITEMS.map(({ field, text }) => (
                <BarItem key={field} dataValue={field} onClick={() => onSortItemChange(field)}>
                  <span className="notes-sort-item">
                    {text}
                    <SortOrderIcon activeKey={sortBy[field]} cancelSortInner />
                  </span>
                </BarItem>
              ))}
            </Section>
          )}
        </div>
        {isHideTitleFilter && <TagFilterPanel {...tagProps} isHideTitleFilter onEditTag={onEditTag} />}
      </FilterPopover>
      {dialog}
    </>
  );
}
