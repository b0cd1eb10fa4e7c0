/*
 * Checks the small shared parts of screens: the buttons, the title, the header picture and the
 * page for an unknown location. The components are rendered in a test container and found by role,
 * label or text, as assistive technology would meet them. The header picture is also checked on
 * disk, where the SVG file is the source that the browser's data address and the three PNG sizes
 * are compared with.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { renderWithContainer, settle } from '@/testing/render';

import { ConfirmButton } from './confirm_button';
import { LOGO_HEADER_ASPECT, LogoHeader } from './logo_header';
import { logoHeaderPicture as webPicture, ZKL_HEADER_SVG } from './logo_header_picture.web';
import { NotFoundScreen } from './not_found_screen';
import { W$RedirectToChatButton } from './redirect_to_chat_button';
import { SkipButton } from './skip_button';
import { TitleText } from './title_text';

/**
 * Waits for the work started by the render, so that queries see the finished tree. The result also
 * carries the container as `t`, through which a test reaches the router.
 */
async function draw(ui: React.ReactElement) {
  const drawn = renderWithContainer(ui);
  await settle(); // the icon font loads
  return drawn;
}

describe('shared buttons', () => {
  // Each row wraps its component in a builder taking the action, so one body serves all three. The
  // chat button is given no label: its expected text has to come from the button itself.
  it.each([
    ['ConfirmButton', (action: () => void) => <ConfirmButton label="Получить код" action={action} />, 'Получить код'],
    ['SkipButton', (action: () => void) => <SkipButton label="Пропустить" action={action} />, 'Пропустить'],
    ['W$RedirectToChatButton', (action: () => void) => <W$RedirectToChatButton action={action} />, 'Перейти в чат'],
  ])('%s shows its label and runs its action once per press', async (_name, build, label) => {
    const action = jest.fn();
    await draw(build(action));
    expect(screen.getByText(label)).toBeTruthy();
    // Looking the button up by role and name also requires its accessible name to equal the
    // visible label.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('pages and headers', () => {
  it("draws the title as a header, and the firm's picture across the full width in its own proportions", async () => {
    await draw(
      <>
        <LogoHeader />
        <TitleText title="Авторизация" />
      </>,
    );
    expect(screen.getByRole('header', { name: 'Авторизация' })).toBeTruthy();
    const picture = screen.getByLabelText('ЗКЛ — защита от кредиторов');
    expect(picture.props.accessibilityRole).toBe('image');
    // The ratio 3 is 360 / 120, written out here so that a changed constant in the component fails
    // the test.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: '100%', aspectRatio: 3 });
    // The picture fills its frame, so the frame's proportions are the drawing's.
    const image = within(picture).UNSAFE_getByType(Image);
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: '100%', height: '100%' });
    expect(image.props.resizeMode).toBe('contain');
  });

  it("the header's drawing is 360 by 120, as its frame, and its pictures are drawn from it at 1×, 2× and 3×", () => {
    const assets = path.join(__dirname, '../../../assets/images');
    const svg = fs.readFileSync(path.join(assets, 'svg/zkl_header.svg'), 'utf8');
    // Anchored at the start of the file: an XML declaration or a comment before the `<svg` tag
    // would fail the match.
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 360 120"/);
    // The browser's picture is this drawing itself, as a data address.
    expect(ZKL_HEADER_SVG).toBe(svg);
    // `toMatchObject` looks at the address alone; the picture's `width` and `height` are not
    // compared here.
    expect(webPicture).toMatchObject({ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` });
    expect(LOGO_HEADER_ASPECT).toBe(360 / 120);
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      // A PNG's width and height are the first fields of its IHDR chunk.
      const png = fs.readFileSync(path.join(assets, `png/zkl_header${suffix}.png`));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360 * scale, 120 * scale]);
    }
  });

  it('the page of an unknown location leads back home', async () => {
    const { t } = await draw(<NotFoundScreen />);
    // Moves the router to another page first, so that finding home at the end is the work of the
    // press.
    t.router.go('/sign_in');
    expect(screen.getByText('Страница не найдена')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'На главную' }));
    // The whole stack is compared: home has to replace the sign-in page, not lie on top of it.
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/']);
  });
});
