// The products page at /products with its dialogs: the product editor, the category manager and
// the CSV import.
import type { Download, Locator, Page } from "playwright-core";
import { readFile } from "node:fs/promises";

export interface VariantEntry {
  name?: string;
  sku?: string;
  barcode?: string;
  price: string;
  stock?: string;
}

export class ProductsPage {
  constructor(readonly page: Page) {}

  async waitUntilReady(): Promise<void> {
    await this.page.getByRole("searchbox", { name: "Search products" }).waitFor();
  }

  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole("searchbox", { name: "Search products" }).fill(text);
  }

  /** The product names in the table, in order. */
  async productNames(): Promise<string[]> {
    return this.page.locator(".products-table tbody .product-name").allTextContents();
  }

  row(name: string): Locator {
    return this.page.locator(".products-table tbody tr", { has: this.page.locator(".product-name", { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }) });
  }

  async showingText(): Promise<string> {
    return (await this.page.getByText(/^Showing \d+ of \d+ products\.$/).textContent()) ?? "";
  }

  /** Fills the new-product editor and saves it; `photo` is a picture file for the photo input. */
  async createProduct(input: { name: string; category?: string; variants: VariantEntry[]; photo?: { name: string; mimeType: string; buffer: Buffer } }): Promise<void> {
    await this.button("New product").click();
    const editor = this.dialog("New product");
    await editor.getByLabel("Product name").fill(input.name);
    if (input.category) await editor.getByLabel("Category").selectOption({ label: input.category });
    if (input.photo) {
      await editor.getByLabel("Choose a product photo").setInputFiles(input.photo);
      await editor.getByRole("img", { name: "Product photo" }).waitFor({ timeout: 30_000 });
    }
    for (let i = 1; i < input.variants.length; i++) await editor.getByRole("button", { name: "Add a variant" }).click();
    for (const [i, variant] of input.variants.entries()) {
      const n = i + 1;
      if (input.variants.length > 1) await editor.getByLabel(`Variant ${n} name`, { exact: true }).fill(variant.name ?? "");
      if (variant.sku) await editor.getByLabel(`SKU for variant ${n}`).fill(variant.sku);
      if (variant.barcode) await editor.getByLabel(`Barcode for variant ${n}`).fill(variant.barcode);
      await editor.getByLabel(`Selling price for variant ${n}`).fill(variant.price);
      if (variant.stock) await editor.getByLabel(`Stock for variant ${n}`).fill(variant.stock);
    }
    await editor.getByRole("button", { name: "Add product" }).click();
    await editor.waitFor({ state: "detached" });
    // The list follows the store a moment after the dialog closes.
    await this.row(input.name).first().waitFor();
  }

  async archive(name: string): Promise<void> {
    await this.row(name).getByRole("button", { name: "Archive" }).click();
  }

  async restore(name: string): Promise<void> {
    await this.row(name).getByRole("button", { name: "Restore" }).click();
  }

  async toggleArchived(): Promise<void> {
    await this.page.getByRole("button", { name: /^(Show|Hide) archived$/ }).click();
  }

  /** Chooses a CSV in the import dialog and waits for its preview. */
  async planImport(name: string, text: string | Buffer): Promise<Locator> {
    const dialog = await this.chooseImportFile(name, text);
    await dialog.getByText("Preview — nothing saved yet").waitFor();
    return dialog;
  }

  /** Opens the import dialog and chooses a file; a text is sent as UTF-8, a buffer as its bytes. */
  async chooseImportFile(name: string, text: string | Buffer): Promise<Locator> {
    const dialog = this.dialog("Import products from CSV");
    if (!(await dialog.isVisible())) await this.button("Import CSV").click();
    const buffer = typeof text === "string" ? Buffer.from(text, "utf8") : text;
    await dialog.getByLabel("Choose a CSV file").setInputFiles({ name, mimeType: "text/csv", buffer });
    return dialog;
  }

  /** Accepts the preview and waits for the result panel; gives the dialog. */
  async acceptImport(dialog: Locator): Promise<void> {
    await dialog.getByRole("button", { name: /^Import \d+ rows?$/ }).click();
    await dialog.getByText(/was imported successfully$/).waitFor({ timeout: 30_000 });
  }

  /** The value beside a label in a dialog's figures. */
  async figure(dialog: Locator, label: string): Promise<string> {
    return (await dialog.locator(".import-pair", { has: this.page.locator("dt", { hasText: new RegExp(`^${label}$`) }) }).locator("dd").textContent()) ?? "";
  }

  /** Clicks a control that saves a file and gives the file's name and text. */
  async download(control: Locator): Promise<{ name: string; text: string }> {
    const [download] = await Promise.all([this.page.waitForEvent("download"), control.click()]);
    return { name: (download as Download).suggestedFilename(), text: await readFile((await download.path())!, "utf8") };
  }
}
