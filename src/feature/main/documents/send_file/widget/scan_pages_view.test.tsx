/*
 * Renders the camera pages view over a real `VM$DocumentScan` with fake pickers, then checks what
 * a user can read and press. `openWith` brings the view to a given number of pages or to a refused
 * camera, and each test goes on from there by pressing buttons found by their Russian labels.
 * Results are read from the screen and, for closing, from the view model's own values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakePickers } from '@/core/platform/pickers/pickers.fake';
import type { CameraAccess } from '@/core/platform/pickers/pickers.types';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';

import { VM$DocumentScan } from '../../vm/document_scan_vm';

import { W$ScanPagesView } from './scan_pages_view';

const photo = (n: number) => ({ uri: `file:///cache/ImagePicker/photo-${n}.jpeg`, width: 3024, height: 4032 });

/**
 * Opens the view with `pages` photos taken, or with the camera answering as `camera` says. The
 * view is rendered first, while still closed, so the tests also cover its reaction to `start`.
 */
async function openWith(pages: number, camera: CameraAccess[] = ['granted']) {
  const pickers = new FakePickers();
  pickers.cameraAnswers = camera;
  // One photo more than needed is queued, and at least two: `pages` of 2 queues three, 0 queues
  // two. A camera that opened once too often would therefore find a photo and show up as an extra
  // page.
  pickers.nextPhotos = Array.from({ length: Math.max(pages, 1) + 1 }, (_, i) => photo(i + 1));
  const sent: string[] = [];
  const vm = new VM$DocumentScan(new AlertMessenger(60_000), pickers, 10 * 1024 * 1024, async (file) => {
    sent.push(file.name);
    return false;
  });
  renderWithContainer(<W$ScanPagesView vm={vm} />);
  await act(() => vm.start(4, 'Паспорт'));
  // Counts from 1 because `start` has already taken the first photo; `pages` of 2 means one
  // `addPage`.
  for (let i = 1; i < pages; i++) await act(() => vm.addPage());
  await settle();
  return { vm, pickers, sent };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * `getByRole` throws when no such button exists, so a `false` from here also proves that the
 * button is on screen.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;

describe('the pages view', () => {
  it('shows each page with its actions, the first not movable earlier and the last not later', async () => {
    await openWith(2);

    expect(screen.getByText('Фото документа')).toBeTruthy();
    expect(screen.getAllByText(/^Страница \d/)).toHaveLength(2);
    expect(disabled('Раньше: Страница 1')).toBe(true);
    expect(disabled('Позже: Страница 1')).toBe(false);
    expect(disabled('Позже: Страница 2')).toBe(true);
    expect(disabled('Отправить документ')).toBe(false);

    fireEvent.press(button('Удалить: Страница 2'));
    expect(screen.getAllByText(/^Страница \d/)).toHaveLength(1);
  });

  it('asks before the close button drops the pages taken', async () => {
    const { vm } = await openWith(2);

    fireEvent.press(button('Закрыть'));
    expect(screen.getByText('Закрыть без отправки? Снятые страницы будут удалены.')).toBeTruthy();
    // The open question locks the rest of the view, so two pages are there and still cannot be
    // sent.
    expect(disabled('Отправить документ')).toBe(true);
    fireEvent.press(button('Продолжить'));
    expect(screen.getAllByText(/^Страница \d/)).toHaveLength(2);

    // The second round shows that going on did not use up the question: closing asks again, and
    // this time the pages are dropped.
    fireEvent.press(button('Закрыть'));
    fireEvent.press(button('Удалить страницы'));
    expect(vm.open.value).toBe(false);
    expect(vm.pages.value).toEqual([]);
  });

  it('takes no eleventh page, and says why', async () => {
    await openWith(10);
    expect(screen.getByText('В одном документе не больше 10 страниц')).toBeTruthy();
    expect(disabled('Добавить страницу')).toBe(true);
  });

  it.each([
    [
      'denied',
      'Нет доступа к камере. Разрешите приложению пользоваться камерой, чтобы сфотографировать документ.',
      false,
    ],
    [
      'blocked',
      'Доступ к камере запрещён в настройках телефона. Откройте настройки, разрешите камеру и вернитесь в приложение.',
      true,
    ],
  ] as const)('a camera %s says so in Russian, with nothing to send', async (access, text, settings) => {
    // With 0 pages the loop in `openWith` does not run; `start` meets the refusal and no photo is
    // taken.
    const { pickers } = await openWith(0, [access]);

    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Разрешить доступ')).toBeTruthy();
    expect(disabled('Отправить документ')).toBe(true);
    // `queryByRole` gives null for a missing button where `getByRole` would throw, so one line
    // covers both rows: settings offered when blocked, absent when merely denied.
    expect(screen.queryByRole('button', { name: 'Открыть настройки' }) !== null).toBe(settings);
    if (settings) {
      fireEvent.press(button('Открыть настройки'));
      await settle();
      expect(pickers.settingsOpened).toBe(1);
    }
  });
});
