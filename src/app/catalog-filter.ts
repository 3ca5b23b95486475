// Which catalog products a category selection and a search text leave, and which product a banner opens.
import type { Banner, Category, Product } from '../model/types';

/**
 * Matched as a plain substring, so the word also counts inside a longer word.
 */
const ORGANIC = 'ارگانیک';

function passesCategory(product: Product, categoryId: string, categories: readonly Category[]): boolean {
  // This id is decided here and returns at once: a product filed under another category still
  // passes if its certificate or texts call it organic. The word match below never runs for it.
  if (categoryId === 'organic') {
    return (
      product.categoryId === 'organic' ||
      product.specs?.organicCertificate === true ||
      product.title.includes(ORGANIC) ||
      (product.description ?? '').includes(ORGANIC) ||
      (product.badge ?? '').includes(ORGANIC)
    );
  }
  if (product.categoryId === categoryId) return true;
  const title = categories.find((category) => category.id === categoryId)?.title ?? '';
  const firstWord = title.split(' ')[0];
  // The first word of the category's title is looked for in the product's own category name, so a
  // title "A B" matches a name "A C". An unknown id gives an empty word, which `includes` would
  // find in every name, hence the check.
  return firstWord !== '' && product.categoryName !== undefined && product.categoryName.includes(firstWord);
}

/**
 * Expects `needle` already trimmed and lower-cased, as `filterProducts` passes it.
 */
function passesSearch(product: Product, needle: string): boolean {
  return (
    product.title.toLowerCase().includes(needle) ||
    product.description.toLowerCase().includes(needle) ||
    (product.categoryName !== undefined && product.categoryName.toLowerCase().includes(needle)) ||
    (product.specs?.origin !== undefined && product.specs.origin.toLowerCase().includes(needle))
  );
}

export function filterProducts(
  catalog: readonly Product[],
  categories: readonly Category[],
  selectedCategoryId: string | null,
  searchQuery: string,
): Product[] {
  const needle = searchQuery.trim().toLowerCase();
  return catalog.filter(
    (product) =>
      (selectedCategoryId === null || passesCategory(product, selectedCategoryId, categories)) &&
      (needle === '' || passesSearch(product, needle)),
  );
}

/** The product a banner's buy button opens: by id, then by title, then the first product. */
export function bannerProduct(banner: Banner, catalog: readonly Product[]): Product | undefined {
  if (banner.productId) {
    const byId = catalog.find((product) => product.id === banner.productId);
    if (byId) return byId;
  }
  // Either title may contain the other; the first match in catalog order wins.
  const byTitle = catalog.find(
    (product) => product.title.includes(banner.title) || banner.title.includes(product.title),
  );
  // Undefined only when the catalog is empty.
  return byTitle ?? catalog[0];
}
