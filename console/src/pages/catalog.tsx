// The catalogue and the home page: categories, products (name, price, discount, stock, a rich
// text description, up to three photos), payment channels, home slides and news.
import React, { Suspense, lazy } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DeleteButton,
  Edit,
  EditButton,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
  useNotify,
  type RaRecord,
} from 'react-admin';
import { exporters } from '../exporters';
import { keepTyped, onServerError, rupiah, SaveOnly } from './common';
import { MoneyInput } from './MoneyInput';
import { PhotoInput, PhotoListInput } from './uploads';

// The rich text editor is loaded with the first form that needs it, not with the console.
const LazyRichText = lazy(() => import('./RichText').then((m) => ({ default: m.ConsoleRichTextInput })));

/**
 * The Suspense boundary sits around this one field, so while the editor's code loads the other
 * inputs stay on screen and usable. Without it the wait would climb to the nearest boundary above
 * and could blank the whole form. Props pass through untouched, so the forms below use it like any
 * other input.
 */
function RichTextInput(props: React.ComponentProps<typeof LazyRichText>) {
  return (
    <Suspense fallback={<p>Memuat editor…</p>}>
      <LazyRichText {...props} />
    </Suspense>
  );
}

/**
 * A missing or empty link gives null, which leaves the cell blank instead of showing a broken
 * image. The picture is cropped to fill a 56-pixel square, not squeezed.
 */
const thumb = (url: string | undefined, alt: string) => (url ? <img src={url} alt={alt} style={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 4 }} /> : null);

/**
 * Rows come in position order, lowest first, until staff click another header. With bulk actions
 * off the grid draws no row checkboxes.
 */
export function CategoryList() {
  return (
    <List exporter={exporters.categories} title="Kategori" sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="Ikon" render={(c: RaRecord) => thumb(c.icon_url, c.name)} />
        <TextField source="name" label="Nama" />
        <NumberField source="products" label="Produk" sortable={false} />
        <NumberField source="position" label="Urutan" />
      </Datagrid>
    </List>
  );
}

/**
 * Shared by the create and edit pages, so a field added here appears on both. SaveOnly replaces
 * the default toolbar, which on an edit page would also offer a delete button.
 */
function CategoryForm() {
  return (
    <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly />}>
      <TextInput source="name" label="Nama" validate={required()} />
      <PhotoInput source="icon" label="Ikon" />
      <NumberInput source="position" label="Urutan" min={0} step={1} />
    </SimpleForm>
  );
}

export function CategoryCreate() {
  // The hook has to run here in the component; onServerError then wraps its function into the
  // handler that the mutation calls when a save fails.
  const notify = useNotify();
  return (
    <Create title="Kategori baru" redirect="list" mutationOptions={{ onError: onServerError(notify) }}>
      <CategoryForm />
    </Create>
  );
}

/**
 * Pessimistic mode waits for the server before going back to the list. In react-admin's default
 * undoable mode the page would leave at once and send later, so a refusal would arrive after the
 * form and its typed values were gone.
 */
export function CategoryEdit() {
  const notify = useNotify();
  return (
    <Edit title="Kategori" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <CategoryForm />
    </Edit>
  );
}

/**
 * Each source becomes a key of the list's filter, here q and category_id. For the category,
 * alwaysOn belongs on the outer ReferenceInput, because the filter bar reads it from the elements
 * of this array; the inner SelectInput gets its choices from that wrapper.
 */
const productFilters = [
  <TextInput key="q" source="q" label="Cari" alwaysOn />,
  <ReferenceInput key="category_id" source="category_id" reference="categories" alwaysOn>
    <SelectInput label="Kategori" optionText="name" />
  </ReferenceInput>,
];

/**
 * Highest id first. The category names are looked up through ReferenceField, which gathers the ids
 * of the visible rows into a shared request, and link is off so that a click there still opens the
 * product. A price of 12500 is shown as Rp 12.500, without decimals.
 */
export function ProductList() {
  return (
    <List exporter={exporters.products} title="Produk" filters={productFilters} sort={{ field: 'id', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="Foto" render={(p: RaRecord) => thumb(p.cover_url, p.name)} />
        <TextField source="name" label="Nama" />
        <ReferenceField source="category_id" reference="categories" label="Kategori" link={false} sortable={false}>
          <TextField source="name" />
        </ReferenceField>
        <NumberField source="price" label="Harga" locales="id-ID" options={rupiah} sortable={false} />
        <NumberField source="discount" label="Diskon (%)" sortable={false} />
        <NumberField source="stock" label="Stok" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The category's required check sits on the SelectInput, since ReferenceInput takes no validate
 * prop of its own. Discount is a whole percentage: 0 and 100 pass, 101 is refused. Discount and
 * stock start at 0, so a new product saved without touching them sends 0 and not an empty value.
 */
function ProductForm() {
  return (
    <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly />}>
      <TextInput source="name" label="Nama" validate={required()} fullWidth />
      <ReferenceInput source="category_id" reference="categories">
        <SelectInput label="Kategori" optionText="name" validate={required()} />
      </ReferenceInput>
      <MoneyInput source="price" label="Harga (Rp)" validate={[required()]} />
      <NumberInput source="discount" label="Diskon (%)" min={0} max={100} step={1} defaultValue={0} validate={[minValue(0), maxValue(100)]} />
      <NumberInput source="stock" label="Stok" min={0} step={1} defaultValue={0} validate={minValue(0)} />
      <RichTextInput source="description" label="Deskripsi" fullWidth />
      <PhotoListInput source="photos" label="Foto (paling banyak 3, yang pertama jadi sampul)" max={3} />
    </SimpleForm>
  );
}

export function ProductCreate() {
  const notify = useNotify();
  return (
    <Create title="Produk baru" redirect="list" mutationOptions={{ onError: onServerError(notify) }}>
      <ProductForm />
    </Create>
  );
}

/**
 * Same waiting save as the category edit; it matters more here, where a refused save would
 * otherwise cost staff a long description.
 */
export function ProductEdit() {
  const notify = useNotify();
  return (
    <Edit title="Produk" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <ProductForm />
    </Edit>
  );
}

/**
 * The order is by position although no column shows it, and the name is the one header that can
 * re-sort the rows.
 */
export function ChannelList() {
  return (
    <List exporter={exporters.channels} title="Metode pembayaran" sort={{ field: 'position', order: 'ASC' }} pagination={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="code" label="Kode" sortable={false} />
        <TextField source="name" label="Nama" />
        <BooleanField source="active" label="Aktif" sortable={false} />
      </Datagrid>
    </List>
  );
}

/**
 * The code is drawn as a plain field, so staff can read it but not retype it here; the name and
 * the active switch are the inputs.
 */
export function ChannelEdit() {
  const notify = useNotify();
  return (
    <Edit title="Metode pembayaran" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly />}>
        <TextField source="code" label="Kode" />
        <TextInput source="name" label="Nama" validate={required()} />
        <BooleanInput source="active" label="Aktif (bisa dipilih pembeli)" />
      </SimpleForm>
    </Edit>
  );
}

/**
 * Rows do not react to clicks, so editing and deleting go through their own buttons. A pessimistic
 * delete asks first and keeps the slide in the list until the server has agreed.
 */
export function SlideList() {
  return (
    <List exporter={false} title="Slide beranda" sort={{ field: 'position', order: 'ASC' }} pagination={false}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField label="Gambar" render={(s: RaRecord) => <img src={s.url} alt={`Slide ${s.position}`} style={{ width: 240, borderRadius: 4 }} />} />
        <NumberField source="position" label="Urutan" />
        <EditButton />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

/**
 * The upload is bound to path, while the list draws its picture from url; a change to one name
 * does not carry over to the other.
 */
function SlideForm() {
  return (
    <SimpleForm resetOptions={keepTyped} toolbar={<SaveOnly />}>
      <PhotoInput source="path" label="Gambar slide" />
      <NumberInput source="position" label="Urutan" min={0} step={1} />
    </SimpleForm>
  );
}

export function SlideCreate() {
  const notify = useNotify();
  return (
    <Create title="Slide baru" redirect="list" mutationOptions={{ onError: onServerError(notify) }}>
      <SlideForm />
    </Create>
  );
}

/**
 * Stays on the form until the server accepts the slide, then returns to the list.
 */
export function SlideEdit() {
  const notify = useNotify();
  return (
    <Edit title="Slide" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <SlideForm />
    </Edit>
  );
}

/**
 * Newest first by creation time. The delete button stops its click from reaching the row, so
 * deleting does not also open the edit page.
 */
export function NewsList() {
  return (
    <List exporter={false} title="Berita" sort={{ field: 'created_at', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField label="Gambar" render={(n: RaRecord) => thumb(n.thumbnail_url, n.title)} />
        <TextField source="title" label="Judul" sortable={false} />
        <TextField source="author" label="Penulis" sortable={false} />
        <DateField source="created_at" label="Terbit" showTime locales="id-ID" />
        <DeleteButton mutationMode="pessimistic" />
      </Datagrid>
    </List>
  );
}

/**
 * No toolbar is given, so react-admin's default one applies: save alone on a new item, save and
 * delete on an existing one. Title, author and content must be filled before the form is sent.
 */
function NewsForm() {
  return (
    <SimpleForm resetOptions={keepTyped}>
      <TextInput source="title" label="Judul" validate={required()} fullWidth />
      <TextInput source="author" label="Penulis" validate={required()} />
      <PhotoInput source="thumbnail" label="Gambar" />
      <RichTextInput source="content" label="Isi" fullWidth validate={required()} />
    </SimpleForm>
  );
}

export function NewsCreate() {
  const notify = useNotify();
  return (
    <Create title="Berita baru" redirect="list" mutationOptions={{ onError: onServerError(notify) }}>
      <NewsForm />
    </Create>
  );
}

/**
 * The pessimistic mode covers saving from this page: the list comes back after the server's yes,
 * and a refusal leaves the text in the form.
 */
export function NewsEdit() {
  const notify = useNotify();
  return (
    <Edit title="Berita" mutationMode="pessimistic" mutationOptions={{ onError: onServerError(notify) }} redirect="list">
      <NewsForm />
    </Edit>
  );
}
