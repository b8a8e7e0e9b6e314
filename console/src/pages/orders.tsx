// Orders by status: delivery fee, payment channel and number, the next status; the buyer gets a push.
import React from 'react';
import {
  Datagrid,
  DateField,
  Edit,
  Labeled,
  List,
  NumberField,
  NumberInput,
  SelectField,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useGetList,
  useNotify,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { ORDER_MOVES, ORDER_STATUS } from '../labels';
import { rupiah, SaveOnly } from './common';

const filters = [
  <SelectInput key="status" source="status" label="Status" choices={ORDER_STATUS} alwaysOn />,
  <TextInput key="q" source="q" label="Cari" alwaysOn />,
];

export function OrderList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} title="Pesanan">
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
  const allowed = order ? [order.status, ...(ORDER_MOVES[order.status] ?? [])] : [];
  return <SelectInput source="status" label="Status" choices={ORDER_STATUS.filter((s) => allowed.includes(s.id))} />;
}

export function OrderEdit() {
  const notify = useNotify();
  const channels = useGetList('channels', { pagination: { page: 1, perPage: 100 }, sort: { field: 'name', order: 'ASC' } });
  const choices = (channels.data ?? []).map((c) => ({ id: c.code as string, name: `${c.name as string}${c.active ? '' : ' (nonaktif)'}` }));
  return (
    <Edit
      title="Pesanan"
      mutationMode="pessimistic"
      mutationOptions={{ onError: (e) => notify(e instanceof Error ? e.message : String(e), { type: 'error' }) }}
    >
      <SimpleForm toolbar={<SaveOnly />}>
        <Labeled label="Kode">
          <TextField source="code" />
        </Labeled>
        <Labeled label="Pembeli">
          <TextField source="user_name" />
        </Labeled>
        <Labeled label="Alamat">
          <TextField source="address" />
        </Labeled>
        <Labeled label="Total">
          <NumberField source="grand_total" locales="id-ID" options={rupiah} />
        </Labeled>
        <NumberInput source="delivery_fee" label="Ongkos kirim (Rp)" min={0} step={1} />
        <SelectInput source="channel_code" label="Metode pembayaran" choices={choices} />
        <TextInput source="payment_number" label="Nomor pembayaran" />
        <NextStatus />
      </SimpleForm>
    </Edit>
  );
}
