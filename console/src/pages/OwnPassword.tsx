// Right after signing in with a one-time password an admin set, staff choose an own password
// before anything else (the review API refuses everything else until then).
import React, { useState } from 'react';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useGetIdentity, useNotify } from 'react-admin';
import { call } from '../api';
import { passwordChosen } from '../authProvider';

/**
 * The dialog is open for as long as the identity carries mustChangePassword. It is given no
 * onClose, so Escape or a click beside it does not dismiss it; a successful change followed by a
 * fresh identity does.
 */
export function OwnPasswordDialog() {
  const { identity, refetch } = useGetIdentity();
  const notify = useNotify();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [failure, setFailure] = useState('');
  // An empty repeat is not marked as wrong while staff are still typing. The save button is
  // stricter: with "abcd" above and nothing repeated there is no error text, yet the button stays
  // off.
  const mismatch = again !== '' && again !== next;
  const submit = async (event: React.FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    if (mismatch) return;
    setFailure('');
    try {
      await call('POST', '/admin/api/me/password', { current_password: current, new_password: next });
      // Reached only when the call did not throw. The refetch comes after it and is awaited, so
      // the success message waits until the identity has been read again.
      passwordChosen();
      await refetch();
      notify('Password diganti', { type: 'success' });
    } catch (error) {
      // The typed passwords stay in place, so staff can correct one and send again; the next
      // attempt clears this message first.
      setFailure(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <Dialog open={Boolean(identity?.mustChangePassword)} aria-labelledby="own-password-title">
      <form onSubmit={submit}>
        <DialogTitle id="own-password-title">Pilih password sendiri</DialogTitle>
        <DialogContent>
          <p>Kamu masuk dengan password sementara. Ganti dulu dengan password sendiri sebelum bekerja.</p>
          {failure ? <Alert severity="error">{failure}</Alert> : null}
          <TextField label="Password sementara" type="password" value={current} onChange={(e) => setCurrent(e.target.value)} fullWidth margin="dense" autoComplete="current-password" />
          <TextField label="Password baru" type="password" value={next} onChange={(e) => setNext(e.target.value)} fullWidth margin="dense" autoComplete="new-password" />
          <TextField
            label="Ulangi password baru"
            type="password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            fullWidth
            margin="dense"
            autoComplete="new-password"
            error={mismatch}
            helperText={mismatch ? 'Kedua password baru belum sama' : ' '}
          />
        </DialogContent>
        <DialogActions>
          <Button type="submit" variant="contained" disabled={!current || !next || again !== next}>
            Simpan password
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
