// Pieces of the account's forms and lists: the modal list picker ("取消",
// "确定"), labelled input rows, the save button, the long press of a row, its
// edit icon and its action sheet.

import { Picker } from 'antd-mobile';
import { EditSOutline } from 'antd-mobile-icons';
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { registerOverlay } from '../../../platform/navigation/navigator';
import { readRows } from '../../models/json_reader';
import { useLoad } from '../../utils/requests';
import { useLongPress as useHeldPress } from './long_press';
import { useOpened, useOpeningGuard } from './opening_guard';
import { FailureNote } from './page_note';
import { PinkButton } from './pink_button';
import './form_kit.css';

interface Open {
  options: readonly string[];
  resolve: (index: number | null) => void;
}

/**
 * A wheel over `options` in a bottom sheet; `pick` settles with the index
 * confirmed, or null when it was dismissed (or offered nothing). Draw the
 * returned element in the page.
 */
export function useListPicker(): [ReactElement, (options: readonly string[]) => Promise<number | null>] {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);
  const finish = useCallback((index: number | null) => {
    const o = current.current;
    current.current = null;
    setOpen(null);
    o?.resolve(index);
  }, []);
  // a tap on the mask while the wheel slides in is the tap that opened it; a
  // back press then closes it once it is all there: closed while it slides
  // in, the wheel may stay on the screen
  const guard = useOpeningGuard(open !== null);
  const [opened, afterShow] = useOpened(open !== null);
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => guard.close(() => finish(null)));
  }, [open, finish, guard]);
  useEffect(() => () => current.current?.resolve(null), []);
  const pick = useCallback(
    (options: readonly string[]) =>
      new Promise<number | null>((resolve) => {
        current.current?.resolve(null);
        const o = { options, resolve };
        current.current = o;
        setOpen(o);
      }),
    [],
  );
  const columns = useMemo(() => [(open?.options ?? []).map((label, i) => ({ label, value: String(i) }))], [open]);
  const element = (
    <Picker
      columns={columns}
      visible={open !== null}
      closeOnMaskClick={opened}
      afterShow={() => {
        afterShow();
        guard.opened();
      }}
      onConfirm={(value) => finish(value[0] === null || value[0] === undefined ? null : Number(value[0]))}
      onCancel={() => finish(null)}
      onClose={() => {
        if (current.current) finish(null);
      }}
      cancelText="取消"
      confirmText="确定"
      destroyOnClose
    />
  );
  return [element, pick];
}

/**
 * A held press runs `onLongPress` and swallows the tap that would follow (the
 * lifted finger must not tap the sheet that opened under it); a shorter press
 * is an ordinary tap (`onTap`).
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  return { ...useHeldPress(onLongPress), onClick: () => onTap?.() };
}

export interface SheetAction {
  icon: ReactNode;
  text: string;
  run: () => Promise<void>;
}

/** The white sheet of a row's long press: one row per action, all still while one runs. */
export function SheetActions({ actions }: { actions: readonly SheetAction[] }) {
  const [pending, setPending] = useState(false);
  return (
    <div className="qv-form-white-sheet">
      {actions.map((a) => (
        <button
          key={a.text}
          type="button"
          className="qv-form-white-sheet-row"
          disabled={pending}
          onClick={async () => {
            setPending(true);
            await a.run();
          }}
        >
          {a.icon}
          <span>{a.text}</span>
        </button>
      ))}
    </div>
  );
}

/** The edit icon at a row's end; its press is not the row's. */
export function EditIconButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="qv-form-row-edit"
      aria-label="编辑"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <EditSOutline />
    </button>
  );
}

/** A labelled one-line input of a form panel; read-only rows open a picker on tap. */
export function TextRow({
  label,
  hint,
  value,
  onChange,
  onTap,
  numeric = false,
}: {
  label: string;
  hint: string;
  value: string;
  onChange?: (value: string) => void;
  onTap?: () => void;
  numeric?: boolean;
}) {
  return (
    <label className="qv-form-row">
      <span className="qv-form-label">{label}</span>
      <input
        className="qv-form-input"
        placeholder={hint}
        value={value}
        readOnly={!onChange}
        inputMode={numeric ? 'numeric' : undefined}
        autoComplete="off"
        onChange={onChange ? (e) => onChange(e.target.value) : undefined}
        onClick={onTap}
      />
    </label>
  );
}

/** "保存" across the form, still while a save is on its way. */
export function SaveButton({ busy, onTap, round = false }: { busy: boolean; onTap: () => void; round?: boolean }) {
  return (
    <PinkButton
      text="保存"
      type="primary"
      round={round}
      disabled={busy}
      style={{ width: '100%', height: 45, marginTop: 24 }}
      onTap={onTap}
    />
  );
}

/** The list after a form closed: null (deleted) drops the row, a record takes its place, nothing leaves it. */
export function afterForm<T extends { id?: number | null }>(list: T[], row: T, saved: T | null | undefined): T[] {
  if (saved === null) return list.filter((r) => r.id !== row.id);
  if (saved === undefined) return list;
  return list.map((r) => (r.id === row.id ? saved : r));
}

/**
 * A list whose rows a form adds and edits: after an add the list reloads (so
 * the new row has its id); after an edit the row takes the saved record, and
 * leaves when the form deleted it; `reloadAfterDelete` says which deletes
 * change other rows on the server, after which the list reloads.
 */
export function useEditableList<T extends { id?: number | null }>(
  fetch: () => Promise<unknown>,
  read: (row: unknown) => T,
  openForm: (row: T | null) => Promise<T | null | undefined>,
  reloadAfterDelete: (row: T) => boolean = () => false,
) {
  const loaded = useLoad<T[] | undefined>(
    async (shown) => {
      const data = await fetch();
      // an answer without a list keeps what is shown
      return Array.isArray(data) ? readRows(data, read) : shown;
    },
    { what: 'list' },
  );
  const { reload, failure } = loaded;
  const list = loaded.value ?? null;
  const change = (edit: (list: T[]) => T[]) => loaded.change((l) => (l ? edit(l) : l));
  const add = async () => {
    if (await openForm(null)) await reload();
  };
  const edit = async (row: T) => {
    const saved = await openForm(row);
    change((l) => afterForm(l, row, saved));
    if (saved === null && reloadAfterDelete(row)) await reload();
  };
  return { list, change, add, edit, reload, failure, retry: () => void reload() };
}

/**
 * A list's rows under the notice of a reload that failed: the rows shown may
 * miss a change the server has (a row just added), so it says so and offers
 * the reload.
 */
export function ListUnderNotice({
  failure,
  onRetry,
  children,
}: {
  failure: string | null;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <div className="qv-form-list-column">
      {failure ? <FailureNote reason={`列表未能刷新：${failure}`} onRetry={onRetry} placement="inline" /> : null}
      {children}
    </div>
  );
}
