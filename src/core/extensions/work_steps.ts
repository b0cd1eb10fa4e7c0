import { AppLocalizationsRu, type AppLocalizations } from '@/l10n/app_localizations';

/** One stage of the procedure: its usual duration, if told, and its sub-steps with their days. */
export interface WorkStage {
  subtitle?: string;
  substeps?: ReadonlyMap<string, number>;
}

/** The stages of a bankruptcy procedure in their order, by title. */
export type WorkSteps = ReadonlyMap<string, WorkStage>;

/** The stages of a bankruptcy procedure with their usual durations, in the given text table. */
export function workSteps(texts: AppLocalizations = AppLocalizationsRu): WorkSteps {
  return new Map<string, WorkStage>([
    [
      texts.workStep1,
      {
        subtitle: texts.workStep1Duration,
        substeps: new Map([
          [texts.workStep1First, 1],
          [texts.workStep1Second, 4],
          [texts.workStep1Draft, 1],
          [texts.workStep1Sign, 1],
        ]),
      },
    ],
    [
      texts.workStep2,
      {
        subtitle: texts.workStep2Duration,
        substeps: new Map([
          [texts.workStep2Personal, 14],
          [texts.workStep2Bankruptcy, 31],
        ]),
      },
    ],
    [texts.workStep3, { subtitle: texts.workStep3Duration }],
    [
      texts.workStep4,
      {
        subtitle: texts.workStep4Duration,
        substeps: new Map([
          [texts.workStep4Hearing, 21],
          [texts.workStep4Review, 7],
        ]),
      },
    ],
    [texts.workStep5, { subtitle: texts.workStep5Duration }],
    [texts.workStep6, { substeps: new Map() }],
  ]);
}
