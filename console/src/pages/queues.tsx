// The start page: how much work waits, each count a link to its list filtered to that work;
// and decisions on several selected rows at once, with one reason for all of them.
import React, { useEffect, useState } from 'react';
import { Button, Link, Title, useDataProvider, useListContext, useNotify, useRefresh, useResourceContext, useUnselectAll, type RaRecord } from 'react-admin';
import { Card, CardContent, Typography } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { call } from '../api';
import { RefusalDialog } from './common';
import { VERIFICATION_STATUS } from '../../../common/accounts';
import { LAND_STATUS, PROPOSAL_STATUS } from '../../../common/landRules';
import { ORDER_STATUS } from '../../../common/orders';

interface Queues {
  verifications: number;
  lands: number;
  proposals: number;
  reports: number;
  orders: number;
  client_errors: number;
}

const QUEUES: { key: keyof Queues; label: string; list?: string; filter?: Record<string, unknown> }[] = [
  { key: 'verifications', label: 'Verifikasi menunggu', list: 'verifications', filter: { status: VERIFICATION_STATUS.waiting } },
  { key: 'lands', label: 'Lahan menunggu', list: 'lands', filter: { status: LAND_STATUS.review } },
  { key: 'proposals', label: 'Proposal menunggu', list: 'proposals', filter: { status: PROPOSAL_STATUS.review } },
  { key: 'reports', label: 'Laporan belum dibalas', list: 'reports', filter: { replied: 'false' } },
  { key: 'orders', label: 'Pesanan menunggu harga', list: 'orders', filter: { status: ORDER_STATUS.awaitingCosts } },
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
                <Link to={{ pathname: `/${q.list}`, search: `?filter=${encodeURIComponent(JSON.stringify(q.filter))}` }} aria-label={`${q.label}: ${count}`}>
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

/**
 * Approve or refuse the selected rows, one after another, each as if decided on its own page
 * (from the status shown, with the same reason for all). Rows someone else decided meanwhile are
 * refused by the server and named in the summary.
 */
export function BulkDecisions({ approve, refuse, reasons }: { approve: number; refuse: number; reasons: string[] }) {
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
      <Button label="Setujui terpilih" onClick={() => void decide(approve)} disabled={busy} />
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
