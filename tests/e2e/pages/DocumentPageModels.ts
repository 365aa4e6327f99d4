import type { Page } from 'playwright-core';
import { ShellModel } from './ShellModel';

/** The widget kit's dialogs as the web shows them: alerts, text prompts and yes/no questions. */
export class DialogModel {
  constructor(readonly page: Page) {}

  private get alert() {
    return this.page.locator('ion-alert');
  }

  async message(): Promise<string> {
    await this.alert.locator('.alert-message').waitFor();
    return this.alert.locator('.alert-message').innerText();
  }

  /** Waits for a dialog with this message and presses one of its buttons. */
  async answer(message: string, button: string, text?: string): Promise<void> {
    const dialog = this.page.locator('ion-alert', { has: this.page.locator('.alert-message', { hasText: message }) });
    await dialog.waitFor();
    if (text !== undefined) await dialog.locator('input').fill(text);
    await dialog.locator('.alert-button', { hasText: button }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

/** The work order documents screen ("/WorkOrderDocuments"). */
export class DocumentsPageModel {
  readonly shell: ShellModel;
  readonly dialogs: DialogModel;

  constructor(readonly page: Page) {
    this.shell = new ShellModel(page);
    this.dialogs = new DialogModel(page);
  }

  rows() {
    return this.page.locator('.document-row');
  }

  /** Presses "Add Photo", hands the picture to the camera's file picker and enters the comment. */
  async addPhoto(picture: Buffer, comment: string): Promise<void> {
    await this.takePicture(picture);
    await this.dialogs.answer('Please Enter A Comment', 'Ok', comment);
  }

  /** Takes a picture, cancels the comment and answers whether to keep the photo without one. */
  async addPhotoCancellingComment(picture: Buffer, keep: boolean): Promise<void> {
    await this.takePicture(picture);
    await this.dialogs.answer('Please Enter A Comment', 'Cancel');
    await this.dialogs.answer('Keep this photo without a comment?', keep ? 'Yes' : 'No');
  }

  private async takePicture(picture: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('button.add-photo').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
  }

  async rowTexts(): Promise<string[]> {
    await this.rows().first().waitFor();
    return (await this.rows().locator('.document-text').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  }

  /** The row's picture source, once given: the list gives its pictures theirs a frame after it draws them. */
  thumbnail(index: number): Promise<string | null> {
    return this.rows().nth(index).locator('img.document-thumbnail[src]').getAttribute('src');
  }

  async open(index: number): Promise<void> {
    await this.rows().nth(index).locator('.document-open').click();
  }
}

/** The shell's image preview. */
export class ImagePreviewModel {
  constructor(readonly page: Page) {}

  /** The picture shown, once it is decoded and the preview visible: its source and shown size. */
  async shown(): Promise<{ source: string | null; width: number; height: number }> {
    const preview = this.page.locator('#image-preview');
    await preview.waitFor({ state: 'visible' });
    const image = preview.locator('img');
    const box = await image.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect);
    return { source: await image.getAttribute('src'), width: Math.round(box.width), height: Math.round(box.height) };
  }

  async close(): Promise<void> {
    await this.page.getByRole('button', { name: 'Preview From Local Device (Tap To Close)' }).click();
    await this.page.locator('#image-preview').waitFor({ state: 'detached' });
  }
}

/** The store stamp screen ("/WorkOrderStoreStamp"). */
export class StoreStampPageModel {
  constructor(readonly page: Page) {}

  async counts(): Promise<{ po: string; wo: string }> {
    await this.page.locator('.stamp-count').first().waitFor();
    return {
      po: (await this.page.locator('[data-count="po"] dd').innerText()).trim(),
      wo: (await this.page.locator('[data-count="wo"] dd').innerText()).trim(),
    };
  }

  async waitForCounts(po: number, wo: number): Promise<void> {
    await this.page.locator('[data-count="po"] dd', { hasText: String(po) }).waitFor();
    await this.page.locator('[data-count="wo"] dd', { hasText: String(wo) }).waitFor();
  }

  async takeStamp(picture: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('button.take-stamp').click();
    await (await chooser).setFiles({ name: 'stamp.jpg', mimeType: 'image/jpeg', buffer: picture });
  }

  rowTexts(): Promise<string[]> {
    return this.page.locator('.stamp-row, .no-stamps').allInnerTexts();
  }
}

/** The proof screen ("/WorkOrderProofs"). */
export class ProofPageModel {
  constructor(readonly page: Page) {}

  row(code: string) {
    return this.page.locator(`.proof-row[data-code="${code}"]`);
  }

  async signedBy(): Promise<string> {
    const line = this.row('Electronic Signature').locator('.signed-by');
    await line.waitFor();
    return line.innerText();
  }

  async given(code: string): Promise<boolean> {
    await this.row(code).waitFor();
    return (await this.row(code).getAttribute('data-given')) === 'true';
  }
}

/** The electronic signature screen ("/WorkOrderElectronicSignature"). */
export class SignaturePageModel {
  readonly dialogs: DialogModel;

  constructor(readonly page: Page) {
    this.dialogs = new DialogModel(page);
  }

  pad() {
    return this.page.locator('canvas.signature-pad');
  }

  async padSize(): Promise<{ width: number; height: number }> {
    return this.pad().evaluate((canvas) => ({ width: (canvas as HTMLCanvasElement).width, height: (canvas as HTMLCanvasElement).height }));
  }

  /** Draws a stroke across the pad with the mouse. */
  async sign(): Promise<void> {
    // As a customer waits for the shell's loader (a position being read, a request out) to go.
    await this.page.locator('#loaderDiv').waitFor({ state: 'hidden' });
    const box = await this.pad().boundingBox();
    if (!box) throw new Error('The signature pad is not shown');
    await this.page.mouse.move(box.x + 40, box.y + 80);
    await this.page.mouse.down();
    for (let i = 1; i <= 12; i++) await this.page.mouse.move(box.x + 40 + i * 10, box.y + 80 + i * 25);
    await this.page.mouse.up();
    // As the customer sees the stroke before pressing Submit.
    const started = Date.now();
    while ((await this.inkedPixels()) === 0) {
      if (Date.now() - started > 10_000) {
        // What lay where the stroke began, to tell a covered pad from a pad that lost the stroke.
        const under = await this.page.evaluate(([x, y]) => {
          const element = document.elementFromPoint(x, y);
          return element ? `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}` : 'nothing';
        }, [box.x + 40, box.y + 80] as const);
        throw new Error(`The stroke does not show on the pad (under its start: ${under})`);
      }
      await this.page.waitForTimeout(50);
    }
  }

  /** How many of the pad's pixels carry ink. */
  inkedPixels(): Promise<number> {
    return this.pad().evaluate((canvas) => {
      const { data } = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height);
      let inked = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
      return inked;
    });
  }

  async submit(): Promise<void> {
    await this.page.locator('button.submit-signature').click();
  }

  buttons(): Promise<string[]> {
    return this.page.locator('.control-buttons button').allInnerTexts();
  }
}
