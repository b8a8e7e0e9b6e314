// Small pieces every console page uses: a decision button that shows the server's answer (with
// a reason for a refusal, a question before what cannot be undone).
import React, { createContext, useContext, useState } from 'react';
import { Button, Confirm, SaveButton, Toolbar, useNotify, useRecordContext, useRefresh, useResourceContext, useUpdate, type MutationMode, type RaRecord } from 'react-admin';
import { Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup, TextField as TextBox } from '@mui/material';

interface DecisionProps {
  label: string;
  data: Record<string, unknown>;
  color?: 'primary' | 'error';
  /** A refusal: staff pick one of these reasons or write their own, and the farmer reads it. */
  reasons?: string[];
  /** A decision that cannot be taken back asks this question first. */
  confirm?: string;
  /** A decision that can be taken back waits a few seconds with "Urungkan" before it is sent. */
  undoable?: boolean;
}

/**
 * Given by a work queue's toolbar: what follows a decision taken there (the next waiting record,
 * or the decided one shown again). Without it the page shows the decided record.
 */
export const AfterDecision = createContext<((label: string) => void) | null>(null);

export function DecisionButton({ label, data, color = 'primary', reasons, confirm, undoable = false }: DecisionProps) {
  const record = useRecordContext<RaRecord>();
  const afterDecision = useContext(AfterDecision);
  const resource = useResourceContext() ?? '';
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  if (!record) return null;
  const mutationMode: MutationMode = undoable ? 'undoable' : 'pessimistic';
  const send = (extra: Record<string, unknown> = {}) => {
    setAsking(false);
    // Its outcome arrives through onSuccess/onError; the promise itself never rejects.
    void update(
      resource,
      { id: record.id, data: { ...record, ...data, ...extra }, previousData: record },
      {
        mutationMode,
        onSuccess: () => {
          // Pessimistic: the server said yes. Undoable: nothing is sent before the undo window ends.
          if (afterDecision && !undoable) return afterDecision(label);
          notify(undoable ? `${label}: disimpan sebentar lagi` : `${label}: berhasil`, { type: 'success', undoable });
          if (!undoable) refresh();
        },
        onError: (error) => {
          notify(error instanceof Error ? error.message : String(error), { type: 'error' });
          // Someone else decided first: show the record as it is now.
          if ((error as { status?: number }).status === 409) refresh();
        },
      },
    );
  };
  const onClick = () => (reasons || confirm ? setAsking(true) : send());
  return (
    <>
      <Button label={label} onClick={onClick} disabled={isPending} variant="contained" color={color} sx={{ mr: 1 }} />
      {reasons ? (
        <RefusalDialog open={asking} title={label} reasons={reasons} onCancel={() => setAsking(false)} onRefuse={(reason) => send({ reason })} />
      ) : confirm ? (
        <Confirm isOpen={asking} title={label} content={confirm} confirm={label} confirmColor="warning" onConfirm={() => send()} onClose={() => setAsking(false)} />
      ) : null}
    </>
  );
}

const OTHER = 'Lainnya';

/** The reason of a refusal: one of a short list, or staff's own words, or both. */
export function RefusalDialog({ open, title, reasons, onCancel, onRefuse }: { open: boolean; title: string; reasons: string[]; onCancel: () => void; onRefuse: (reason: string) => void }) {
  const [choice, setChoice] = useState('');
  const [note, setNote] = useState('');
  const reason = [choice === OTHER ? '' : choice, note.trim()].filter(Boolean).join('; ');
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="refusal-title">
      <DialogTitle id="refusal-title">{title}: alasan penolakan</DialogTitle>
      <DialogContent>
        <RadioGroup aria-labelledby="refusal-title" value={choice} onChange={(e) => setChoice(e.target.value)}>
          {[...reasons, OTHER].map((r) => (
            <FormControlLabel key={r} value={r} control={<Radio />} label={r} />
          ))}
        </RadioGroup>
        <TextBox
          label={choice === OTHER ? 'Alasan' : 'Keterangan tambahan'}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
          multiline
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 300 } }}
          helperText="Alasan ini dikirim ke petani dan dicatat di log audit"
        />
      </DialogContent>
      <DialogActions>
        <Button label="Batal" onClick={onCancel} />
        <Button label={title} onClick={() => onRefuse(reason)} disabled={!reason} variant="contained" color="error" />
      </DialogActions>
    </Dialog>
  );
}

export const rupiah = { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 } as const;

/** A form's failure handler: the server's own message, as the review API wrote it. */
export const onServerError = (notify: ReturnType<typeof useNotify>) => (error: unknown) => notify(error instanceof Error ? error.message : String(error), { type: 'error' });

/**
 * An edit form's reset options. A form opened from a list draws the list's copy of the record at
 * once and is reset when the record's own reply comes; what staff typed meanwhile stays. (One
 * object for good: the form resets whenever the options it is handed change.)
 */
export const keepTyped = { keepDirtyValues: true } as const;

/** The form toolbar of records the console never deletes; `next` adds the work queue's "Simpan & berikutnya". */
export function SaveOnly({ next }: { next?: React.ReactNode }) {
  return (
    <Toolbar>
      <SaveButton />
      {next}
    </Toolbar>
  );
}
