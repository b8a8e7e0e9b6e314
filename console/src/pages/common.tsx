// Small pieces every console page uses: a decision button that shows the server's answer,
// and a picture large enough to read an identity card.
import React from 'react';
import { Button, SaveButton, Toolbar, useNotify, useRecordContext, useRefresh, useResourceContext, useUpdate, type RaRecord } from 'react-admin';

export function DecisionButton({ label, data, color = 'primary' }: { label: string; data: Record<string, unknown>; color?: 'primary' | 'error' }) {
  const record = useRecordContext<RaRecord>();
  const resource = useResourceContext() ?? '';
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  const onClick = () =>
    update(
      resource,
      { id: record.id, data: { ...record, ...data }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(`${label}: berhasil`, { type: 'success' });
          refresh();
        },
        onError: (error) => notify(error instanceof Error ? error.message : String(error), { type: 'error' }),
      },
    );
  return <Button label={label} onClick={onClick} disabled={isPending} variant="contained" color={color} sx={{ mr: 1 }} />;
}

export function LargePhoto({ source, label }: { source: string; label: string }) {
  const record = useRecordContext<RaRecord & Record<string, unknown>>();
  const url = record?.[source];
  if (typeof url !== 'string' || !url) return <span>Belum ada foto</span>;
  return (
    <a href={url} target="_blank" rel="noreferrer">
      <img src={url} alt={label} style={{ maxWidth: 640, width: '100%', border: '1px solid #ccc', borderRadius: 4 }} />
    </a>
  );
}

export const rupiah = { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 } as const;

/** A form's failure handler: the server's own message, as the review API wrote it. */
export const onServerError = (notify: ReturnType<typeof useNotify>) => (error: unknown) =>
  notify(error instanceof Error ? error.message : String(error), { type: 'error' });

/** The form toolbar of records the console never deletes. */
export function SaveOnly() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
