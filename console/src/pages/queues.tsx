// Work queues: the start page with how much work waits (each count a link to its list filtered
// to that work), decisions on several selected rows at once with one reason for all of them, and
// the next waiting record opened after a decision ("Simpan & berikutnya").
import React, { useEffect, useState } from 'react';
import {
  Button,
  Link,
  SaveButton,
  Title,
  TopToolbar,
  useDataProvider,
  useListContext,
  useNotificationContext,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
  useResourceContext,
  useStore,
  useUnselectAll,
  type Identifier,
  type RaRecord,
  type SortPayload,
} from 'react-admin';
import { Card, CardContent, FormControlLabel, Switch, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import { ORDER_STATUS } from '#/common/orders';
import { call } from '../api';
import { AfterDecision, RefusalDialog } from './common';

/** Each queue: the list filter of its waiting records, and the order they are worked in when the list gave none. */
const WAITING: Record<string, { filter: Record<string, unknown>; sort: SortPayload; view: 'show' | 'edit' }> = {
  verifications: { filter: { status: VERIFICATION_STATUS.waiting }, sort: { field: 'created_at', order: 'ASC' }, view: 'show' },
  lands: { filter: { status: LAND_STATUS.review }, sort: { field: 'created_at', order: 'ASC' }, view: 'show' },
  proposals: { filter: { status: PROPOSAL_STATUS.review }, sort: { field: 'created_at', order: 'ASC' }, view: 'show' },
  reports: { filter: { replied: 'false' }, sort: { field: 'id', order: 'ASC' }, view: 'edit' },
  orders: { filter: { status: ORDER_STATUS.awaitingCosts }, sort: { field: 'id', order: 'ASC' }, view: 'edit' },
};

interface Queues {
  verifications: number;
  lands: number;
  proposals: number;
  reports: number;
  orders: number;
  client_errors: number;
}

const QUEUES: { key: keyof Queues; label: string; list?: string }[] = [
  { key: 'verifications', label: 'Verifikasi menunggu', list: 'verifications' },
  { key: 'lands', label: 'Lahan menunggu', list: 'lands' },
  { key: 'proposals', label: 'Proposal menunggu', list: 'proposals' },
  { key: 'reports', label: 'Laporan belum dibalas', list: 'reports' },
  { key: 'orders', label: 'Pesanan menunggu harga', list: 'orders' },
  { key: 'client_errors', label: 'Kesalahan aplikasi (24 jam)' },
];

export function WorkQueues() {
  const { data } = useQuery({ queryKey: ['queues'], queryFn: async () => (await call<Queues>('GET', '/admin/api/queues')).payload });
  return (
    <>
      {/* The app bar shows the title as the page's heading. */}
      <Title title="Pekerjaan menunggu" />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 16, marginTop: 16 }}>
        {QUEUES.map((q) => {
          const count = data ? data[q.key].toLocaleString('id-ID') : '…';
          const body = (
            <CardContent>
              <Typography variant="h4" component="p">
                {count}
              </Typography>
              <Typography>{q.label}</Typography>
            </CardContent>
          );
          return (
            <Card key={q.key} variant="outlined">
              {q.list ? (
                <Link to={{ pathname: `/${q.list}`, search: `?filter=${encodeURIComponent(JSON.stringify(WAITING[q.list]?.filter ?? {}))}` }} aria-label={`${q.label}: ${count}`}>
                  {body}
                </Link>
              ) : (
                body
              )}
            </Card>
          );
        })}
      </div>
    </>
  );
}

interface StoredListParams {
  filter?: Record<string, unknown>;
  sort?: string;
  order?: 'ASC' | 'DESC';
}

/**
 * The next waiting record of the queue staff work from: the list they came from (its search,
 * filters and order, as react-admin keeps them), narrowed to what still waits; null when none.
 */
function useNextWaiting(): (current: Identifier) => Promise<Identifier | null> {
  const resource = useResourceContext() ?? '';
  const [params] = useStore<StoredListParams>(`${resource}.listParams`, {});
  const dataProvider = useDataProvider();
  return async (current) => {
    const queue = WAITING[resource];
    if (!queue) return null;
    const { data } = await dataProvider.getList(resource, {
      filter: { ...(params.filter ?? {}), ...queue.filter },
      sort: params.sort ? { field: params.sort, order: params.order ?? 'ASC' } : queue.sort,
      pagination: { page: 1, perPage: 2 },
    });
    return data.find((r) => String(r.id) !== String(current))?.id ?? null;
  };
}

/** Opens the next waiting record, or says there is none (after `done`, the decision's own notice). */
function useOpenNext() {
  const resource = useResourceContext() ?? '';
  const nextWaiting = useNextWaiting();
  const redirect = useRedirect();
  const notify = useNotify();
  const { setNotifications } = useNotificationContext();
  return async (current: Identifier, done?: string): Promise<boolean> => {
    // Notices are shown one after another, 4 s each: after a run of quick decisions the queue's
    // own successes would still be showing half a minute later. A newer one supersedes them.
    setNotifications((waiting) => waiting.filter((n) => n.type !== 'success'));
    try {
      const next = await nextWaiting(current);
      if (next === null) {
        notify([done, 'Tidak ada lagi yang menunggu'].filter(Boolean).join('. '), { type: done ? 'success' : 'info' });
        return false;
      }
      if (done) notify(`${done}. Berikutnya: No ${String(next)}`, { type: 'success' });
      redirect(WAITING[resource]?.view ?? 'show', resource, next);
      return true;
    } catch (error) {
      notify([done, error instanceof Error ? error.message : String(error)].filter(Boolean).join('. '), { type: 'warning' });
      return false;
    }
  };
}

/** Whether a decision opens the next waiting record at once; each staff member's own choice, kept. */
const useOpensNext = () => useStore<boolean>('queues.openNext', false);

/**
 * The decisions of a record in a work queue. With "Simpan & berikutnya" on, a decision opens the
 * next waiting record; with it off, the decided record is shown with "Berikutnya" in focus, one
 * key away.
 */
export function QueueDecisions({ waiting, children }: { waiting: boolean; children: React.ReactNode }) {
  const record = useRecordContext<RaRecord>();
  const refresh = useRefresh();
  const notify = useNotify();
  const openNext = useOpenNext();
  const [opensNext, setOpensNext] = useOpensNext();
  const [justDecided, setJustDecided] = useState(false);
  useEffect(() => setJustDecided(false), [record?.id]);
  if (!record) return null;
  const decided = (label: string) => {
    const done = `${label}: berhasil`;
    const showDecided = () => {
      setJustDecided(true);
      refresh();
    };
    if (opensNext) void openNext(record.id, done).then((opened) => opened || showDecided());
    else {
      notify(done, { type: 'success' });
      showDecided();
    }
  };
  return (
    <TopToolbar sx={{ justifyContent: 'flex-start', alignItems: 'center' }}>
      {waiting ? (
        <AfterDecision.Provider value={decided}>{children}</AfterDecision.Provider>
      ) : (
        // Focused right after a decision: Enter opens the next one.
        <Button label="Berikutnya" variant="contained" autoFocus={justDecided} onClick={() => void openNext(record.id)} sx={{ mr: 1 }} />
      )}
      <FormControlLabel control={<Switch checked={opensNext} onChange={(e) => setOpensNext(e.target.checked)} />} label="Simpan & berikutnya" />
    </TopToolbar>
  );
}

/** A form's second save button: saves, then opens the next waiting record of the queue (or the list when none is left). */
export function SaveAndNext() {
  const record = useRecordContext<RaRecord>();
  const resource = useResourceContext() ?? '';
  const openNext = useOpenNext();
  const redirect = useRedirect();
  return (
    <SaveButton
      type="button"
      label="Simpan & berikutnya"
      variant="outlined"
      sx={{ ml: 1 }}
      mutationOptions={{
        onSuccess: () => {
          if (record) void openNext(record.id, 'Data disimpan').then((opened) => opened || redirect('list', resource));
        },
      }}
    />
  );
}

/**
 * Approve or refuse the selected rows, one after another, each as if decided on its own page
 * (from the status shown, with the same reason for all). Rows someone else decided meanwhile are
 * refused by the server and named in the summary.
 */
export function BulkDecisions({ approve, refuse, reasons, approveLabel = 'Setujui terpilih' }: { approve: number; refuse: number; reasons: string[]; approveLabel?: string }) {
  const { selectedIds, data } = useListContext<RaRecord>();
  const resource = useResourceContext() ?? '';
  const dataProvider = useDataProvider();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll(resource);
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState(false);
  const decide = async (status: number, reason?: string) => {
    setAsking(false);
    setBusy(true);
    const failed: string[] = [];
    let done = 0;
    for (const id of selectedIds) {
      const record = data?.find((r) => r.id === id);
      if (!record) continue;
      try {
        await dataProvider.update(resource, { id, data: { ...record, status, ...(reason ? { reason } : {}) }, previousData: record });
        done += 1;
      } catch (error) {
        failed.push(`No ${id}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    setBusy(false);
    unselectAll();
    refresh();
    notify([`${done} data diputuskan`, ...failed].join('; '), { type: failed.length ? 'warning' : 'success', multiLine: true });
  };
  return (
    <>
      <Button label={approveLabel} onClick={() => void decide(approve)} disabled={busy} />
      <Button label="Tolak terpilih" onClick={() => setAsking(true)} disabled={busy} color="error" />
      <RefusalDialog open={asking} title="Tolak terpilih" reasons={reasons} onCancel={() => setAsking(false)} onRefuse={(reason) => void decide(refuse, reason)} />
    </>
  );
}

/**
 * react-admin names a row's selection box on the box's wrapper, where screen readers do not look
 * (and axe reports it): the name moves onto the box itself, also for rows drawn later.
 */
export function RowCheckboxNames() {
  useEffect(() => {
    const fix = () =>
      document.querySelectorAll<HTMLElement>('.RaDatagrid-checkbox[aria-label]').forEach((wrapper) => {
        const box = wrapper.querySelector('input');
        if (!box) return;
        box.setAttribute('aria-label', wrapper.getAttribute('aria-label') ?? '');
        wrapper.removeAttribute('aria-label');
      });
    fix();
    const watch = new MutationObserver(fix);
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    return () => watch.disconnect();
  }, []);
  return null;
}
