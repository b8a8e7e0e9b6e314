// One-time passwords: staff give an account (or an admin a staff member) a new password to pass
// on in person; it is shown once here, and its holder then chooses an own one.
import React, { useState } from 'react';
import { Button, Confirm, useNotify, useRecordContext, type RaRecord } from 'react-admin';
import { Dialog, DialogActions, DialogContent, DialogTitle, Button as TextButton } from '@mui/material';
import { call } from '../api';

/**
 * Goes from the button to the confirmation, then the request, then the dialog with the reply. The
 * caller's path builds the endpoint from the record's id, and who is the wording used where the
 * record has no name.
 */
export function ResetPasswordButton({ path, who }: { path: (id: RaRecord['id']) => string; who: string }) {
  const record = useRecordContext<RaRecord & { name?: string }>();
  const notify = useNotify();
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  // Comes after the hooks, whose order must not change once the record arrives.
  if (!record) return null;
  const reset = async () => {
    // The question closes before the request starts, so it cannot be confirmed a second time while
    // the reply is awaited.
    setAsking(false);
    try {
      const reply = await call<{ password: string }>('POST', path(record.id));
      // A non-empty password is what opens the dialog. It is held in this state alone, and closing
      // the dialog empties it, so seeing one again takes another reset.
      setPassword(reply.payload.password);
    } catch (error) {
      // No password was stored, so the dialog stays shut and only the message appears.
      notify(error instanceof Error ? error.message : String(error), { type: 'error' });
    }
  };
  return (
    <>
      <Button label="Atur ulang password" onClick={() => setAsking(true)} variant="outlined" sx={{ mr: 1 }} />
      <Confirm
        isOpen={asking}
        title="Atur ulang password"
        content={`${record.name ?? who} langsung keluar di semua perangkat dan masuk lagi dengan password sementara, lalu memilih password sendiri. Lanjutkan?`}
        confirm="Atur ulang password"
        confirmColor="warning"
        onConfirm={reset}
        onClose={() => setAsking(false)}
      />
      <Dialog open={Boolean(password)} onClose={() => setPassword('')} aria-labelledby="one-time-title">
        <DialogTitle id="one-time-title">Password sementara</DialogTitle>
        <DialogContent>
          <p>
            Berikan langsung kepada {record.name ?? who}; password ini tidak ditampilkan lagi:{' '}
            <strong data-testid="one-time-password" style={{ fontSize: 20 }}>
              {password}
            </strong>
          </p>
        </DialogContent>
        <DialogActions>
          <TextButton onClick={() => setPassword('')}>Tutup</TextButton>
        </DialogActions>
      </Dialog>
    </>
  );
}
