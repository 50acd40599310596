import { type ReactNode, useRef, useState } from 'react';

export interface NameEditorProps {
  title: string;
  avatar: ReactNode;
  /** The name as stored; editing ends without a request when the trimmed edit equals it. */
  stored: string;
  value: string;
  onChange(value: string): void;
  /** Sends the change; true ends editing. */
  onSave(trimmed: string, typed: string): Promise<boolean>;
}

/** Whether a click on "完成" has anything to send. */
export function nameChanged(typed: string, stored: string): boolean {
  const trimmed = typed.trim();
  return trimmed !== '' && trimmed !== stored.trim();
}

/** A name edited in place beside its avatar: focus starts editing, "完成" sends, "修改" starts. */
export function NameEditor({ title, avatar, stored, value, onChange, onSave }: NameEditorProps) {
  const [editing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const saving = useRef(false);

  const click = async () => {
    if (!editing) {
      setEditing(true);
      input.current?.focus();
      return;
    }
    if (!nameChanged(value, stored)) return setEditing(false);
    if (saving.current) return;
    saving.current = true;
    try {
      if (await onSave(value.trim(), value)) setEditing(false);
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className="avatar-nick-wrap">
      {avatar}
      <div className="nick-wrap">
        <div className="title-wrap">{title}</div>
        <div className="text-content flex items-center">
          <input
            ref={input}
            className="nick-input"
            value={value}
            onFocus={() => setEditing(true)}
            onBlur={() => {
              if (value.trim() === stored.trim()) setEditing(false);
            }}
            onChange={(e) => onChange(e.target.value)}
          />
          <button
            type="button"
            className={`vorla-btn btn-size-small btn-round name-btn ${editing ? 'btn-second' : 'btn-default'}`}
            // Keeps the field's focus, so its blur does not end editing before the click lands.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void click()}
          >
            {editing ? '完成' : '修改'}
          </button>
        </div>
      </div>
    </div>
  );
}
