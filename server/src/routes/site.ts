/*
 * Serves the firm's public documents as PDFs built from the text in this module. `siteRoutes`
 * fills the firm's details into the texts once, when the routes are registered, and adds one GET
 * route per document. A PDF is made at the first request for it and then kept for as long as the
 * server runs, so later requests get the same bytes.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { firmDetails, type FirmDetails } from '../firm';
import { samplePdf } from '../pdf';

/**
 * The two documents of the firm's web site the app links to; public, with any cache-busting query.
 * They give the contact-centre number of the server's settings, the one the app shows.
 */
const documentsFor = (firm: FirmDetails) => ({
  '/policy.pdf': {
    title: 'Пользовательское соглашение',
    lines: [
      `Настоящее соглашение заключается между ${firm.name} и пользователем мобильного приложения.`,
      '1. Приложение позволяет клиенту следить за ходом дела о банкротстве, переписываться с юристом, передавать документы и получать квитанции на оплату.',
      '2. Вход в приложение выполняется по номеру мобильного телефона и коду из СМС. Пользователь не передаёт код третьим лицам.',
      '3. Сведения в приложении носят справочный характер; юридически значимые действия совершаются по договору с компанией.',
      '4. Компания вправе изменять приложение и настоящее соглашение, публикуя новую редакцию на сайте.',
      `Вопросы по работе приложения: ${firm.phone}.`,
    ],
  },
  '/soglasie.pdf': {
    title: 'Согласие на обработку персональных данных',
    lines: [
      `Пользователь даёт ${firm.name} (${firm.address}) согласие на обработку своих персональных данных.`,
      '1. Состав данных: фамилия, имя, отчество, номер телефона, город, документы, переданные для ведения дела.',
      '2. Цель обработки: исполнение договора об оказании юридических услуг и связь с клиентом.',
      '3. Действия: сбор, запись, хранение, уточнение, использование, удаление.',
      '4. Согласие действует до его отзыва. Отозвать согласие, изменить или удалить данные можно, обратившись к менеджеру в чате, по электронной почте или по телефону компании.',
    ],
  },
});

export async function siteRoutes(app: FastifyInstance, ctx: ServerContext) {
  // `phone` comes after the spread so that the number of the settings replaces the one in
  // `firmDetails`.
  const documents = documentsFor({ ...firmDetails, phone: ctx.options.contactPhone });
  // The key is both the route and, without its slash, the file name, so a new entry in
  // `documentsFor` is served with no other change.
  for (const [path, document] of Object.entries(documents)) {
    // Declared inside the loop, so each document has its own.
    let pdf: Promise<Buffer> | null = null;
    app.get(path, async (_request, reply) => {
      // The promise is kept, not the finished buffer: requests that arrive while the first is
      // still rendering wait for the same PDF instead of starting another.
      pdf ??= samplePdf(ctx.fonts, document.title, [...document.lines]);
      const name = path.slice(1);
      return (
        reply
          .type('application/pdf')
          .header('Content-Disposition', `inline; filename="${name}"`)
          // Public documents of the firm's site, the same for everybody.
          .header('Cache-Control', 'public, max-age=3600')
          .send(await pdf)
      );
    });
  }
}
