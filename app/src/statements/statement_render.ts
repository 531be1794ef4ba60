// The drawing of a statement's pages, loaded only when a statement is printed.
import { fontsReady, greyLogo } from '../print/canvas_text';
import { renderPages } from '../print/render';
import { drawStatementPage, PAGE_PX, statementLayout, type Statement } from './draw_statement';

/** The statement's A4 pages as PNG data: addresses. */
export async function statementImages(statement: Statement): Promise<string[]> {
  await fontsReady();
  const logo = await greyLogo();
  const pages = statementLayout(statement.parcels.length);
  return renderPages(pages.length, (ctx, i) => drawStatementPage(ctx, statement, pages, i, logo), {
    ...PAGE_PX,
  });
}
