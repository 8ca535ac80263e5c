/*
 * Draws the editable fields of one survey and writes each edit straight into the survey object it
 * is given. The form keeps no state of its own: an edit mutates the survey, then the parent is
 * told and draws the form again from the same object. The helpers above the component add, move
 * and revalue choices under one rule, that a recorded value belongs to a single choice. Whether
 * the survey may be saved is not judged here; a picked picture is handed to the parent instead of
 * being stored in the survey.
 */
import { IonButton, IonIcon, IonInput, IonReorder, IonReorderGroup, IonTextarea } from '@ionic/react';
import arrowForwardOutlineSvg from 'ionicons-svg/arrow-forward-outline.svg?raw';
import calendarOutlineSvg from 'ionicons-svg/calendar-outline.svg?raw';
import chatbubblesOutlineSvg from 'ionicons-svg/chatbubbles-outline.svg?raw';
import imageOutlineSvg from 'ionicons-svg/image-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import refreshCircleOutlineSvg from 'ionicons-svg/refresh-circle-outline.svg?raw';
import { Sondage, SondageAnswer, type SondageType } from '../../../../models/survey_models';
import type { PickedFile } from '../../../../services/AuthenticationService';
import { DialogService } from '../../../../services/DialogService';
import { DateTimeField, pickDateTime } from '../../../../widgets/date_time_field';
import { DragToDelete } from '../../../../widgets/drag_to_delete';
import { ImageUploaderWidget } from '../../../../widgets/image_uploader';
import { Responsive } from '../../../../widgets/responsive';
import { SettingsScreenGroup, SettingsTileI } from '../../../../widgets/settings_screen';
import { svgIcon } from '../../../../widgets/svg_icon';
import { dtFormatText } from '../../back_office';
import { FormRow } from '../../back_office_row';
import './survey_form.css';

/**
 * The icons are built once, when the module loads, so each render passes the same values on.
 */
const arrowRightAlt = svgIcon(arrowForwardOutlineSvg);
const dateRange = svgIcon(calendarOutlineSvg);
const questionAnswer = svgIcon(chatbubblesOutlineSvg);
const imageIcon = svgIcon(imageOutlineSvg);
const infoOutline = svgIcon(informationCircleOutlineSvg);
const update = svgIcon(refreshCircleOutlineSvg);

/** The types in the order of the type cells. */
export const SURVEY_TYPES: readonly SondageType[] = [
  'UNIQ_CHOICE',
  'MULTIPLE_CHOICES',
  'RATE',
  'TEXT',
  'ONLY_BANNER',
];

/** The types whose choices are edited. */
export const isChoiceType = (type: SondageType | null) =>
  type === 'UNIQ_CHOICE' || type === 'MULTIPLE_CHOICES';

/**
 * Bounds both the dialog's pattern and the second check in askValue, so the two limits move
 * together.
 */
export const VALUE_MAX_LENGTH = 32;
/**
 * `[\s\S]` also matches line breaks, which a plain dot would not. Zero characters fit too, so an
 * empty value passes the pattern. The backslashes are doubled because the pattern is built from a
 * string.
 */
const VALUE_PATTERN = new RegExp(`^[\\s\\S]{0,${VALUE_MAX_LENGTH}}$`);
const VALUE_HELP =
  "Cette valeur ne sera pas affichée à l'utilisateur, mais sera enregistrée en base lors de son vote. Utilisez une valeur concise (<32 caractères) mais explicite.";
const VALUE_TAKEN = 'Cette valeur est déjà utilisée par un autre choix.';

/**
 * Months count from 0, so both bounds are a 1 January at local midnight. This one applies to the
 * start date, and to the end date while no start is set.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** A new choice, titled by its place, with a value no other choice of the survey has. */
export function addChoice(survey: Sondage, now = Date.now()): SondageAnswer {
  // Creates the list on the survey itself, so that the push below reaches the object the parent
  // holds.
  survey.answers ??= [];
  // Values are stored as text, hence the comparison through String(stamp) below. A null entry adds
  // undefined to the set, which no stamp can equal.
  const taken = new Set(survey.answers.map((a) => a?.value));
  let stamp = now;
  // Two choices added in the same millisecond would otherwise share a value. With now = 1000 and
  // "1000" and "1001" taken, the new choice gets "1002".
  while (taken.has(String(stamp))) stamp++;
  // The title counts the list before the push: with two choices present it reads "Réponse 3". Only
  // the value is checked against the other choices, not the title.
  const choice = new SondageAnswer({
    title: 'Réponse ' + (survey.answers.length + 1),
    value: String(stamp),
    information: null,
  });
  survey.answers.push(choice);
  return choice;
}

/** Moves the choice at `from` so that it ends at `to` (both counted in the list as it ends). */
export function moveChoice(survey: Sondage, from: number, to: number): void {
  // Without a list the splices work on a throwaway array and the survey stays as it was.
  const answers = survey.answers ?? [];
  // Taking the choice out first is what makes `to` a place in the final list: moving 0 to 2 in [A,
  // B, C] leaves [B, C], then inserting at 2 gives [B, C, A].
  const [moved] = answers.splice(from, 1);
  // A `from` past the end takes nothing out, and then nothing may be inserted either. A null entry
  // is not undefined, so it is put back like the others.
  if (moved !== undefined) answers.splice(to, 0, moved);
}

/**
 * Asks for the choice's recorded value (at most 32 characters: "Valider" waits until the text fits);
 * a value another choice has is refused with a word, and the choice keeps its own.
 */
async function askValue(survey: Sondage, choice: SondageAnswer): Promise<boolean> {
  // The dialog opens on the present value, or on an empty text when the choice has none. The
  // result tells the caller whether the choice was changed and needs drawing again.
  const text = await DialogService.showInputStringDialog('Valeur pour ce choix', {
    subtitle: VALUE_HELP,
    defaultValue: choice.value ?? '',
    validationRegex: VALUE_PATTERN,
    keyboardType: 'text',
  });
  // Undefined means no text was given. The length is tested again so that the limit holds whatever
  // the dialog returns: 32 characters pass, 33 leave the choice untouched.
  if (text === undefined || text.length > VALUE_MAX_LENGTH) return false;
  // Searched after the dialog has answered, so the test runs against the choices as they are by
  // then.
  const holder = (survey.answers ?? []).find((a) => a?.value === text);
  // The text is the value this choice has already: nothing to write, nothing to refuse.
  if (holder === choice) return false;
  // The results look a choice up by its value, so two choices sharing one could not be told apart
  // there. An empty text is held to the same rule: a second choice cannot take it.
  if (holder !== undefined) {
    void DialogService.showAlert(VALUE_TAKEN, 'Oups');
    return false;
  }
  choice.value = text;
  return true;
}

/**
 * The parent owns both the survey and the picked picture; the form only reports what was done to
 * them.
 */
export interface SurveyFormProps {
  /** The working copy, changed in place. */
  survey: Sondage;
  /**
   * The picture picked but not saved yet, null when there is none. It is passed to the uploader
   * next to the address the survey already has.
   */
  newImageBytes: Uint8Array | null;
  /**
   * Called without going through `change`, since the picture is not part of the survey. The edit
   * page keeps it only when both bytes and file are given, and its state update redraws the form.
   */
  onNewImage: (bytes: Uint8Array | null, file: PickedFile | null) => void;
  /** Told after every change of the survey. */
  onChanged: () => void;
}

/** The form of a survey that has not started: its introduction, its type and its choices. */
export function SurveyForm({ survey, newImageBytes, onNewImage, onChanged }: SurveyFormProps) {
  // Edits go through here because React does not notice a mutated object: without onChanged the
  // inputs, the preview and the page's modified state would not follow. The mutation comes first,
  // so the parent reads the new values.
  const change = (apply: () => void) => {
    apply();
    onChanged();
  };
  // On a phone the two dates are stacked and the arrow between them is dropped.
  const phone = Responsive.isMobile();

  /** A day from `firstDate`, opened on the value (else `fallback`, else today), then its time. */
  const pick = (label: string, value: Date | null, firstDate: Date, fallback: Date | null) => () => {
    // The time falls back to the present, not to the time of `fallback`. With no end date, a start
    // on 10 March at 08:00 and a present time of 14:30, the end picker opens on 10 March at 14:30.
    const clock = value ?? new Date();
    return pickDateTime({
      helpText: label,
      firstDate,
      lastDate: LAST_DAY,
      initialDate: value ?? fallback ?? new Date(),
      initialTime: { hour: clock.getHours(), minute: clock.getMinutes() },
    });
  };
  const start = survey.startDate;
  // The start's time is cut off so that the end may fall on the same day: a start on 10 March at
  // 18:00 gives a bound of 10 March at 00:00. The order of the times within that day is checked by
  // surveyProblem on saving.
  const endFirstDay = start ? new Date(start.getFullYear(), start.getMonth(), start.getDate()) : FIRST_DAY;

  // Setting one date never shifts the other. An end at or before the start can therefore stand in
  // the form until surveyProblem refuses it.
  const dates = (
    <div className={'kvr-survey-dates' + (phone ? ' kvr-survey-dates-stacked' : '')}>
      <DateTimeField
        label="Date de début"
        value={survey.startDate}
        format={dtFormatText}
        clearable={false}
        onPick={pick('Date de début', survey.startDate, FIRST_DAY, null)}
        onChanged={(d) => change(() => (survey.startDate = d))}
      />
      {!phone && <IonIcon className="kvr-survey-dates-arrow" icon={arrowRightAlt} aria-hidden="true" />}
      <DateTimeField
        label="Date de fin"
        value={survey.endDate}
        format={dtFormatText}
        clearable={false}
        onPick={pick('Date de fin', survey.endDate, endFirstDay, start)}
        onChanged={(d) => change(() => (survey.endDate = d))}
      />
    </div>
  );

  // Read again at each render, since choices are added, moved and deleted in the same array.
  const answers = survey.answers ?? [];
  // Picking another type changes only survey.type. The choices stay in the survey while their
  // group is hidden, and come back when a choice type is picked again. Each choice row is keyed by
  // its recorded value, or by its place when it has none.
  return (
    <div className="kvr-survey-form" data-testid="survey-form">
      <SettingsScreenGroup
        title="Introduction"
        subtitle="Définissez image, question et informations qui permettrent de présenter votre sondage."
      >
        <FormRow icon={imageIcon}>
          <ImageUploaderWidget
            currentAddress={survey.imageUrl ?? undefined}
            showAddressField={false}
            newImage={newImageBytes ?? undefined}
            aspectRatio={2}
            padding={0}
            onNewImage={(bytes, file) => onNewImage(bytes ?? null, file ? { path: file.name } : null)}
            onDelete={() => change(() => (survey.imageUrl = null))}
          />
        </FormRow>
        <FormRow icon={questionAnswer}>
          <IonInput
            mode="md"
            fill="outline"
            label="Titre ou question (obligatoire)"
            labelPlacement="floating"
            value={survey.question ?? ''}
            onIonInput={(e) => change(() => (survey.question = String(e.detail.value ?? '')))}
          />
        </FormRow>
        <FormRow icon={infoOutline}>
          <IonTextarea
            mode="md"
            fill="outline"
            className="kvr-survey-details"
            label="Informations/détails"
            labelPlacement="floating"
            rows={6}
            value={survey.linkyfiableText ?? ''}
            onIonInput={(e) => change(() => (survey.linkyfiableText = String(e.detail.value ?? '')))}
          />
        </FormRow>
        <FormRow icon={dateRange}>{dates}</FormRow>
        {SettingsTileI.switchTile(
          (v) => change(() => (survey.canAnswerAfterEnd = v)),
          survey.canAnswerAfterEnd === true,
          'Autoriser les utilisateurs à répondre au delà de la date stricte de fin',
          {
            leading: <IonIcon icon={update} aria-hidden="true" />,
            titleMaxLines: 3,
            subtitle:
              "Cela permet aux utilisateurs qui on encore le sondage en cache de pouvoir y répondre, mais ceux qui relancent l'application ne verront plus les sondages expirés.",
            subtitleMaxLines: 6,
          },
        )}
      </SettingsScreenGroup>
      <div className="kvr-survey-type-row">
        <span className="kvr-bo-form-icon">{survey.getIcon()}</span>
        <div className="kvr-bo-form-field">
          <div className="kvr-survey-type-title" id="kvr-survey-type-title">
            Type de sondage
          </div>
          <div className="kvr-survey-types" role="group" aria-labelledby="kvr-survey-type-title">
            {SURVEY_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                className={'kvr-survey-type' + (survey.type === type ? ' kvr-selected' : '')}
                title={Sondage.getTypeLabelFor(type)}
                aria-label={Sondage.getTypeLabelFor(type)}
                aria-pressed={survey.type === type}
                onClick={() => change(() => (survey.type = type))}
              >
                {Sondage.getIconFor(type)}
              </button>
            ))}
          </div>
        </div>
      </div>
      <div style={{ height: 40 }} />
      {isChoiceType(survey.type) && (
        <SettingsScreenGroup
          title="Liste des réponses présentées"
          subtitle={
            "Vous pouvez définir des choix proposés à l'utilisateur.\nAttention à ne pas l'influencer, et proposer une réponse type vote blanc, si le vote s'y prête."
          }
        >
          <IonReorderGroup
            className="kvr-survey-choices"
            disabled={false}
            onIonReorderEnd={(e) => {
              // The rows take their new order by being drawn again.
              e.detail.complete(false);
              // Passing false above keeps Ionic from moving the elements itself, which would clash
              // with React's own reordering. Dragging the last of [A, B, C] to the top gives from
              // 2 and to 0, hence [C, A, B].
              change(() => moveChoice(survey, e.detail.from, e.detail.to));
            }}
          >
            {answers.map((choice, i) =>
              choice === null ? null : (
                <div key={choice.value ?? `#${i}`} className="kvr-survey-choice" data-testid="survey-choice">
                  <DragToDelete
                    itemKey={choice.value ?? `#${i}`}
                    confirm={false}
                    longPress={false}
                    onDelete={() => change(() => survey.answers?.splice(survey.answers.indexOf(choice), 1))}
                  >
                    <div className="kvr-survey-choice-row">
                      <IonReorder
                        className="kvr-survey-choice-handle"
                        aria-label={'Déplacer ' + (choice.title ?? '')}
                      />
                      <div className="kvr-survey-choice-texts">
                        <IonInput
                          mode="md"
                          fill="outline"
                          label="Titre du choix (obligatoire)"
                          labelPlacement="floating"
                          maxlength={128}
                          counter
                          value={choice.title ?? ''}
                          onIonInput={(e) => change(() => (choice.title = String(e.detail.value ?? '')))}
                        />
                        <IonInput
                          mode="md"
                          className="kvr-survey-choice-info"
                          label="Informations (optionnelles)"
                          labelPlacement="floating"
                          value={choice.information ?? ''}
                          onIonInput={(e) =>
                            change(() => (choice.information = String(e.detail.value ?? '')))
                          }
                        />
                      </div>
                      <IonButton
                        fill="outline"
                        size="small"
                        className="kvr-survey-choice-value"
                        title="Valeur pour ce choix"
                        onClick={() =>
                          void askValue(survey, choice).then((changed) => {
                            // askValue has written the value already, so only the notice is left
                            // to give. As the value is also the row's key, React builds the row
                            // anew.
                            if (changed) onChanged();
                          })
                        }
                      >
                        {choice.value || 'NA'}
                      </IonButton>
                    </div>
                  </DragToDelete>
                </div>
              ),
            )}
          </IonReorderGroup>
          <div className="kvr-survey-choices-add">
            <IonButton
              fill="outline"
              className="kvr-survey-choices-add-button"
              onClick={() => change(() => addChoice(survey))}
            >
              Ajouter un choix
            </IonButton>
          </div>
          <div style={{ height: 30 }} />
        </SettingsScreenGroup>
      )}
    </div>
  );
}
