/*
 * Declares what the catalogue's routes accept and what they answer, as TypeBox schemas. The body
 * and parameter types are derived from the same objects with Static, so the runtime check and the
 * compiler follow one definition. Maps of fields hold the limits once: a schema for a new record
 * takes its fields from them, and the one for a change makes all of them optional. The record
 * schemas describe rows of the staff lists, with the values the route adds to the stored columns.
 */
import { Type, type Static } from 'typebox';
import { Digits, IdParams, replies } from '../schemas';

// --- the app's catalogue -------------------------------------------------------------------

/** A product card as the home and the catalogue lists show it. */
const ProductCard = Type.Object({
  id: Type.String(),
  category_id: Type.Integer(),
  name: Type.String(),
  photo_cover: Type.String(),
  // The card shows the struck-through old price only when "diskon" is not null.
  diskon: Type.Union([Type.Integer(), Type.Null()]),
  prices: Type.Integer(),
  product_price: Type.Integer(),
  product_discount: Type.Integer(),
  stock: Type.Integer(),
});

/**
 * Fastify writes a reply by its schema and drops properties the schema does not name, so a field
 * added in the handler has to be added here as well.
 */
export const homeReplies = replies(
  Type.Object({
    slider: Type.Array(Type.Object({ path: Type.String() })),
    blog: Type.Object({
      data: Type.Array(
        Type.Object({
          id: Type.Integer(),
          title: Type.String(),
          thumbnail: Type.String(),
          content: Type.String(),
          created_at: Type.String(),
          user: Type.Object({ name: Type.String() }),
        }),
      ),
    }),
    product: Type.Object({ data: Type.Array(ProductCard) }),
  }),
);

export const categoryListReplies = replies(Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String() })) }));

/**
 * `category` is text made of digits, which the handler turns into a number. `search` is optional
 * because the list is also served under paths that have no such segment.
 */
const ProductListParams = Type.Object({ category: Digits, search: Type.Optional(Type.String({ maxLength: 100 })) });
// `first=N`: only the list's first N products, and `more: true` beside them when the list
// goes on, so a page on a slow line draws its first cards before the whole list arrives.
const ProductListQuery = Type.Object({ first: Type.Optional(Type.String({ pattern: '^(?:[1-9][0-9]?|1[0-9]{2}|200)$' })) });
/**
 * `first` stays text in this type and is converted by the handler. Its pattern admits 1 to 200
 * without leading zeros: "7" and "200" pass, "0", "07" and "201" do not.
 */
export type ProductListRoute = { Params: Static<typeof ProductListParams>; Querystring: Static<typeof ProductListQuery> };

/**
 * The list handler also writes its kept text with this response schema, so a change here changes
 * the kept replies too. `more` is either true or absent, never false.
 */
export const productListSchema = {
  params: ProductListParams,
  querystring: ProductListQuery,
  // A list of one: the page's cards, and `more` when the list goes on past `first`.
  response: replies(Type.Array(Type.Object({ data: Type.Array(ProductCard), more: Type.Optional(Type.Literal(true)) }))),
};

/**
 * The product's id is text while its category's id is a number. `category` is null when the
 * product's category is not found.
 */
export const productSchema = {
  params: IdParams,
  response: replies(
    Type.Object({
      product: Type.Object({
        id: Type.String(),
        name: Type.String(),
        description: Type.String(),
        prices: Type.Integer(),
        discount: Type.Integer(),
        stock: Type.Integer(),
        photo_cover: Type.String(),
        photo_sliders: Type.Array(Type.String()),
        category: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
      }),
    }),
  ),
};

// --- staff: categories, products, home slides and news -----------------------------------------

const picture = Type.String({ minLength: 1, maxLength: 200 });
/**
 * Starts at 0, which is also the first position given out in an empty table.
 */
const position = Type.Integer({ minimum: 0, maximum: 100000 });
/**
 * Categories, slides and news answer with a number as id; the product routes answer with text.
 */
const numericId = replies(Type.Object({ id: Type.Integer() }));
/**
 * Options for bodies that are spread into an UPDATE, where every key becomes a column: unknown
 * names must not get through, and one field at least has to be there to set.
 */
const changes = { minProperties: 1, additionalProperties: false } as const;

const CategoryFields = { name: Type.String({ minLength: 1, maxLength: 120 }), icon: picture, position };
/**
 * Only the name is required; the handler fills in a default icon and the next free position.
 */
const NewCategory = Type.Object({ name: CategoryFields.name, icon: Type.Optional(picture), position: Type.Optional(position) }, changes);
/**
 * Partial makes each field optional, and `changes` still asks for one of them.
 */
const CategoryChange = Type.Partial(Type.Object(CategoryFields), changes);
export type NewCategory = Static<typeof NewCategory>;
export type CategoryChange = Static<typeof CategoryChange>;
export const newCategorySchema = { body: NewCategory, response: numericId };
export const categoryChangeSchema = { params: IdParams, body: CategoryChange, response: numericId };

/**
 * `products` is the number of products in the category and `icon_url` the icon's full address;
 * neither is a column of the table.
 */
export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
  position: Type.Integer(),
  products: Type.Integer(),
  icon_url: Type.String(),
});

const MAX_PRODUCT_PHOTOS = 3;

/**
 * The limits for both new and changed products. A discount of 0 means none: the product card then
 * sends null as "diskon". A photo list, when sent, cannot be empty, so there is always a first
 * picture to be the cover.
 */
const ProductFields = {
  category_id: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  name: Type.String({ minLength: 1, maxLength: 200 }),
  price: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  discount: Type.Integer({ minimum: 0, maximum: 100 }),
  stock: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
  description: Type.String({ maxLength: 20_000 }),
  /** Up to three uploaded pictures; the first is the cover. */
  photos: Type.Array(picture, { minItems: 1, maxItems: MAX_PRODUCT_PHOTOS }),
};

/**
 * Missing values are filled in later: discount and stock become 0, the description becomes empty,
 * and the pictures come from the category's first product. addProduct names each column itself, so
 * this body is not spread into SQL.
 */
const NewProduct = Type.Object({
  category_id: ProductFields.category_id,
  name: ProductFields.name,
  price: ProductFields.price,
  discount: Type.Optional(ProductFields.discount),
  stock: Type.Optional(ProductFields.stock),
  description: Type.Optional(ProductFields.description),
  photos: Type.Optional(ProductFields.photos),
});
export type NewProduct = Static<typeof NewProduct>;
// Stock for a real programme (and for load tests) comes in batches.
export const newProductsSchema = {
  body: Type.Object({ products: Type.Array(NewProduct, { minItems: 1, maxItems: 1000 }) }),
  response: replies(Type.Object({ ids: Type.Array(Type.String()) })),
};

/**
 * `photos` is not a column of products; the handler takes it out before the other fields go to the
 * UPDATE.
 */
const ProductChange = Type.Partial(Type.Object(ProductFields), changes);
export type ProductChange = Static<typeof ProductChange>;
export const productChangeSchema = { params: IdParams, body: ProductChange, response: replies(Type.Object({ id: Type.String() })) };

/**
 * `photos` and `photo_urls` run in parallel, entry by entry. They and `cover_url` are put together
 * by the staff list from the stored paths.
 */
export const ProductRecord = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  name: Type.String(),
  price: Type.Integer(),
  discount: Type.Integer(),
  stock: Type.Integer(),
  description: Type.String(),
  photo_cover: Type.String(),
  created_at: Type.String(),
  photos: Type.Array(Type.String()),
  photo_urls: Type.Array(Type.String()),
  cover_url: Type.String(),
});

/**
 * The path is required, so of the two options in `changes` only the one about unknown names
 * matters here.
 */
const NewSlide = Type.Object({ path: picture, position: Type.Optional(position) }, changes);
const SlideChange = Type.Partial(Type.Object({ path: picture, position }), changes);
export type NewSlide = Static<typeof NewSlide>;
export type SlideChange = Static<typeof SlideChange>;
export const newSlideSchema = { body: NewSlide, response: numericId };
export const slideChangeSchema = { params: IdParams, body: SlideChange, response: numericId };
/**
 * `url` is worked out from `path` for each request.
 */
export const SlideRecord = Type.Object({ id: Type.Integer(), path: Type.String(), position: Type.Integer(), url: Type.String() });

/**
 * created_at is not among the fields: the server sets it when the item is added, and a change
 * cannot move it.
 */
const NewsFields = {
  title: Type.String({ minLength: 1, maxLength: 300 }),
  author: Type.String({ minLength: 1, maxLength: 200 }),
  thumbnail: picture,
  content: Type.String({ minLength: 1, maxLength: 100_000 }),
};
/**
 * All four fields are required for a new item, while the change below asks for one at least.
 */
const NewNews = Type.Object(NewsFields, changes);
const NewsChange = Type.Partial(Type.Object(NewsFields), changes);
export type NewNews = Static<typeof NewNews>;
export type NewsChange = Static<typeof NewsChange>;
export const newNewsSchema = { body: NewNews, response: numericId };
export const newsChangeSchema = { params: IdParams, body: NewsChange, response: numericId };
export const NewsRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  thumbnail: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
  thumbnail_url: Type.String(),
});

/** A slide or a news item removed: its id. */
export const removedSchema = { params: IdParams, response: numericId };
