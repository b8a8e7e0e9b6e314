// Orders by status: what was ordered and where it goes, then the delivery fee, payment channel and
// number, the next status; the buyer gets a push.
import React, { useState } from 'react';
import {
  Button,
  Confirm,
  Datagrid,
  DateField,
  Edit,
  List,
  NumberField,
  SaveButton,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  useGetList,
  useNotify,
  useRecordContext,
  useSaveContext,
  type RaRecord,
} from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { Box } from '@mui/material';
import { ORDER_STATUS as ORDER } from '#/common/orders';
import { exporters } from '../exporters';
import { ORDER_MOVES, ORDER_STATUS } from '../labels';
import { rupiahText } from '../money';
import { keepTyped, onServerError, rupiah } from './common';
import { MoneyInput } from './MoneyInput';
import { SaveAndNext } from './queues';

/**
 * ORDER holds the shared status values, while the ORDER_STATUS imported from labels is the list of
 * choices for fields and selects; the two are not interchangeable.
 */
const CANCELLED = ORDER.cancelled;

const filters = [<SelectInput key="status" source="status" label="Status" choices={ORDER_STATUS} alwaysOn />, <TextInput key="q" source="q" label="Cari" alwaysOn />];

export function OrderList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="Pesanan" exporter={exporters.orders}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="code" label="Kode" sortable={false} />
        <TextField source="user_name" label="Pembeli" sortable={false} />
        <NumberField source="grand_total" label="Total" locales="id-ID" options={rupiah} sortable={false} />
        <NumberField source="delivery_fee" label="Ongkos kirim" locales="id-ID" options={rupiah} sortable={false} />
        <SelectField source="status" label="Status" choices={ORDER_STATUS} />
        <DateField source="created_at" label="Dipesan" showTime locales="id-ID" />
      </Datagrid>
    </List>
  );
}

/** Only the moves the order may make from where it is. */
function NextStatus() {
  const order = useRecordContext<RaRecord & { status: number }>();
  // The current status leads the list so that the select can show it and the order can be saved
  // without a move, for example to change just the fee. If ORDER_MOVES[1] were [2, 5], an order at
  // 1 would get [1, 2, 5]. A status with no entry gets itself alone, and no record gives no
  // choices.
  const allowed = order ? [order.status, ...(ORDER_MOVES[order.status] ?? [])] : [];
  // Filtering the labels keeps their order, not that of the moves, and a move that has no label
  // there is not offered.
  return <SelectInput source="status" label="Status" choices={ORDER_STATUS.filter((s) => allowed.includes(s.id))} />;
}

/**
 * One row of the order table. The unit price and amount are drawn as rupiah and the discount as a
 * percentage; the amount is shown as received, not worked out here from the other fields.
 */
interface Line {
  product_name: string;
  qty: number;
  unit_price: number;
  discount: number;
  amount: number;
}

type Order = RaRecord & {
  status: number;
  user_name: string;
  recipient_name: string;
  phone: string;
  address: string;
  /**
   * A null or empty code is shown as a dash. With a code but no name, the code stands in for the
   * name and so appears twice.
   */
  channel_code: string | null;
  channel_name: string | null;
  grand_total: number;
  lines?: Line[];
};

/** What the order holds, so it is priced with its content in view. */
function OrderContent() {
  const order = useRecordContext<Order>();
  // Without a record in context the reads below would throw.
  if (!order) return null;
  const cell = { padding: '4px 12px 4px 0', textAlign: 'left' as const };
  const money = { ...cell, textAlign: 'right' as const };
  return (
    <Box sx={{ mb: 2 }}>
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, rowGap: 0.5, m: 0, '& dt': { fontWeight: 600 }, '& dd': { m: 0 } }}>
        <dt>Kode</dt>
        <dd>{order.code as string}</dd>
        <dt>Pembeli</dt>
        <dd>{order.user_name}</dd>
        <dt>Penerima</dt>
        <dd>{order.recipient_name || order.user_name}</dd>
        <dt>Telepon</dt>
        <dd>{order.phone}</dd>
        <dt>Alamat pengiriman</dt>
        <dd>{order.address}</dd>
        <dt>Metode pilihan pembeli</dt>
        <dd>{order.channel_code ? `${order.channel_name ?? order.channel_code} (${order.channel_code})` : '-'}</dd>
      </Box>
      <table style={{ borderCollapse: 'collapse', marginTop: 12 }} aria-label="Isi pesanan">
        <thead>
          <tr>
            <th style={cell}>Produk</th>
            <th style={money}>Jumlah</th>
            <th style={money}>Harga</th>
            <th style={money}>Diskon</th>
            <th style={money}>Subtotal</th>
          </tr>
        </thead>
        <tbody>
          {(order.lines ?? []).map((l, i) => (
            <tr key={i}>
              <td style={cell}>{l.product_name}</td>
              <td style={money}>{l.qty}</td>
              <td style={money}>{rupiahText(l.unit_price)}</td>
              <td style={money}>{l.discount}%</td>
              <td style={money}>{rupiahText(l.amount)}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th style={cell} colSpan={4}>
              Total
            </th>
            <th style={money}>{rupiahText(order.grand_total)}</th>
          </tr>
        </tfoot>
      </table>
    </Box>
  );
}

/** Saving a cancellation asks first: a cancelled order cannot move again. */
function OrderToolbar() {
  const { watch, handleSubmit } = useFormContext();
  const { save } = useSaveContext();
  const order = useRecordContext<Order>();
  const [asking, setAsking] = useState(false);
  // Compares the status picked in the form with the saved one, so the question comes up only when
  // this save would do the cancelling. An order that is already cancelled keeps the ordinary save
  // buttons.
  const cancelling = watch('status') === CANCELLED && order?.status !== CANCELLED;
  // handleSubmit returns a function, hence the trailing call. It validates the form first and
  // passes the values to save only if they hold, so confirming the dialog does not skip
  // validation.
  const submit = () => {
    setAsking(false);
    void handleSubmit((values) => save?.(values))();
  };
  return (
    <Toolbar>
      {/* A cancellation is only saved after its question, never on the way to the next order. */}
      {cancelling ? (
        <Button label="Simpan" variant="contained" onClick={() => setAsking(true)} />
      ) : (
        <>
          <SaveButton />
          <SaveAndNext />
        </>
      )}
      <Confirm
        isOpen={asking}
        title="Batalkan pesanan"
        content="Pesanan yang dibatalkan tidak bisa dilanjutkan lagi, dan pembeli langsung diberi tahu. Batalkan pesanan ini?"
        confirm="Batalkan pesanan"
        cancel="Kembali"
        confirmColor="warning"
        onConfirm={submit}
        onClose={() => setAsking(false)}
      />
    </Toolbar>
  );
}

/**
 * Edit shares the loaded record through context, which is where the content, the status select and
 * the toolbar read it. Pessimistic mode waits for the server's answer before the success effects
 * run, so a refused save does not leave the form.
 */
export function OrderEdit() {
  const notify = useNotify();
  // One page of 100, sorted by name; channels beyond that would not be offered.
  const channels = useGetList('channels', { pagination: { page: 1, perPage: 100 }, sort: { field: 'name', order: 'ASC' } });
  // The id is the channel's code because the select writes channel_code. Inactive channels stay in
  // the list, marked, so an order that already uses one still shows its name. Until the fetch
  // succeeds the list is empty.
  const choices = (channels.data ?? []).map((c) => ({ id: c.code as string, name: `${c.name as string}${c.active ? '' : ' (nonaktif)'}` }));
  return (
    <Edit title="Pesanan" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }}>
      <SimpleForm resetOptions={keepTyped} toolbar={<OrderToolbar />}>
        <OrderContent />
        <MoneyInput source="delivery_fee" label="Ongkos kirim (Rp)" />
        <SelectInput source="channel_code" label="Metode pembayaran" choices={choices} />
        <TextInput source="payment_number" label="Nomor pembayaran" />
        <NextStatus />
      </SimpleForm>
    </Edit>
  );
}
