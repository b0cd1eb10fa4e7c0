/*
 * Checks the work steps twice: as the data that `workSteps` gives, and as the screen that draws
 * them. The data test pins the titles, durations and days in order; the drawing tests count the
 * bands, rows and dividers, and compare them with the flat list that `_buildList` makes of the
 * same data. The last tests cover the warning below the list and the way back to the home screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { workSteps } from '@/core/extensions/work_steps';
import { renderWithContainer, settle } from '@/testing/render';

import { _buildList } from '../widget/work_steps_list';

import { S$WorkStepsScreen } from './work_steps_screen';

async function draw() {
  const drawn = renderWithContainer(<S$WorkStepsScreen />);
  await settle();
  return drawn;
}

describe('the work steps', () => {
  afterEach(() => jest.restoreAllMocks());

  it('are 6 stages with their durations and 8 sub-steps with their days', () => {
    // Flattens the maps into arrays, which keeps their order in the comparison. A stage without a
    // subtitle gives null, and one without sub-steps an empty list.
    const steps = [...workSteps().entries()].map(([title, stage]) => [
      title,
      stage.subtitle ?? null,
      [...(stage.substeps ?? new Map()).entries()],
    ]);
    // In the first two stages the days of the sub-steps add up to the duration: 1 + 4 + 1 + 1 = 7
    // and 14 + 31 = 45. The fourth has a range instead, and its sub-steps add up to 28.
    expect(steps).toEqual([
      [
        '1. Заключение договора',
        '7 дней',
        [
          ['Первая встреча', 1],
          ['Уточнение условий заключения договора и вторая встреча', 4],
          ['Формирование договора и графика платежей', 1],
          ['Подписание договора', 1],
        ],
      ],
      [
        '2. Подготовка документов',
        '45 дней*',
        [
          ['Сбор личных документов', 14],
          ['Запрос и сбор документов по банкротству', 31],
        ],
      ],
      ['3. Подача документов в суд', '7 дней', []],
      [
        '4. Судебное заседание',
        '30-60 дней*',
        [
          ['Назначение и проведение судебного заседания', 21],
          ['Рассмотрение заявления судом', 7],
        ],
      ],
      ['5. Процедура банкротства', '180 дней*', []],
      ['ВАШИ ДОЛГИ СПИСАНЫ!', null, []],
    ]);
  });

  it('draw 6 bands, 8 sub-step rows and 13 dividers, the last band alone', async () => {
    await draw();
    expect(screen.getByRole('header', { name: 'Этапы работы' })).toBeTruthy();
    const bands = screen.getAllByTestId('work-steps-band');
    expect(bands).toHaveLength(6);
    expect(screen.getAllByTestId('work-steps-row')).toHaveLength(8);
    // Six bands and eight rows make 14 pieces, and 13 dividers are one fewer.
    expect(screen.getAllByTestId('work-steps-divider')).toHaveLength(13);
    expect(within(bands[0]).getByText('7 дней')).toBeTruthy();
    expect(within(bands[5]).getByText('ВАШИ ДОЛГИ СПИСАНЫ!')).toBeTruthy();
    const rows = screen.getAllByTestId('work-steps-row');
    expect(within(rows[1]).getByText('Уточнение условий заключения договора и вторая встреча')).toBeTruthy();
    expect(within(rows[1]).getByText('4')).toBeTruthy();
    const parts = _buildList(workSteps());
    expect(parts).toHaveLength(6 + 8 + 13);
    // Stage keys count from zero, so the list ends with the sixth band and no divider follows it.
    expect(parts.at(-1)?.key).toBe('stage-5');
  });

  it('end with the warning about the asterisks, with its double space', async () => {
    await draw();
    expect(
      screen.getByText(
        '*Внимание! Указанные сроки - условные и не учитывают особенности  регламентов работы сторонних организаций.',
      ),
    ).toBeTruthy();
  });

  it('close back to the home screen', async () => {
    const { t } = await draw();
    // The screen is drawn directly, not through the router, so its route is put on the stack by
    // hand to give the close button something to leave.
    t.router.go('/work_steps');
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(t.router.stack.map((entry) => entry.name)).toEqual(['/']);
  });
});
