import { Input } from 'antd';
import { useState } from 'react';
import { useSelector } from 'react-redux';
import type { Tag } from '../../../../common/tag.ts';
import { type TagListState, selectTagListState } from '../../../foundation/appStore/tagList.ts';
import { SmallDialog } from '../../../foundation/kit/SmallDialog.tsx';
import { normalizeTagName } from './tagActions.ts';
import { useTagActions } from './useTagActions.ts';

type RootState = { tagList: TagListState };

/** The merge target of a new name: another tag that holds that name already. */
export function mergeTargetOf(name: string, tag: Tag, uidMap: Record<string, Tag>): string | undefined {
  const other = Object.values(uidMap).find((t) => t.name === name);
  return other && other._id !== tag._id ? other._id : undefined;
}

function TagEditForm({ editTag, uidMap }: { editTag: Tag; uidMap: Record<string, Tag> }) {
  const { onSubmitEditTag, onSetEditModalVisible } = useTagActions();
  // The dialog edits its own copy, taken when it opens.
  const [copy, setCopy] = useState<Tag | null>(() => ({ ...editTag }));
  const name = copy?.name ?? '';
  const close = () => {
    setCopy(null);
    onSetEditModalVisible(false);
  };
  const submit = () => {
    if (!copy || name === '') return;
    const normalized = normalizeTagName(name);
    if (normalized === '') return;
    onSubmitEditTag({ ...copy, name: normalized }, mergeTargetOf(normalized, copy, uidMap));
    close();
  };
  return (
    <SmallDialog title="编辑标签" onClose={close}>
      <div className="tag-edit-dialog">
        <Input
          className="tag-edit-input"
          style={{ width: 230 }}
          value={name}
          autoFocus
          onChange={(e) => setCopy((c) => (c ? { ...c, name: e.target.value.trim() } : c))}
          onPressEnter={submit}
        />
        <div className="font-12 font-danger text-left tag-edit-error">{name === '' ? '标签名不能为空' : ''}</div>
        <button type="button" className="vorla-btn btn-primary btn-circle tag-edit-submit" onClick={submit}>
          完成
        </button>
      </div>
    </SmallDialog>
  );
}

/** "编辑标签": renames a tag; a name another tag has already merges the two. */
export function TagEditDialog() {
  const { editModalVisible, editTag, uidMap } = useSelector((s: RootState) => selectTagListState(s));
  if (!editModalVisible || !editTag) return null;
  // A new form for each opening, so it starts from the tag being edited.
  return <TagEditForm key={editTag._id} editTag={editTag} uidMap={uidMap} />;
}
