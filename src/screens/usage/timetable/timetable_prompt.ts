// The timetable screen's pure rules: the start of a new event and the prompt to check the selection.

/** The start of a new personal event: that day at the present hour and minute, or now. */
export function newEventStart(day: Date | null, now = new Date()): Date {
  if (day === null) return now;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes());
}

/** The question inviting the user to check the timetable selection for these programmes. */
export function fillTimetableQuestion(vets: ReadonlyMap<string, string | null>, saved: boolean): string {
  const lines = [...vets.values()].map((label) => `- ${label ?? '<parcours sans nom>'}`).join('\n');
  return (
    (saved ? '' : "Vous n'avez pas enregistré de préférences pour votre emploi du temps personnel. ") +
    'Ces parcours ont été trouvés dans votre profil :\n\n' +
    lines +
    '\n\nVous pouvez vérifier si un emploi du temps compatible existe, en cliquant sur le bouton "Vérifier", ou sur le bouton à droite de la date sur votre planning.'
  );
}

/** Whether to invite the user to check the selection: never asked and never saved, or new programmes since. */
export function shouldAskToFill(
  vetKeys: readonly string[],
  lastSeen: readonly string[],
  saved: boolean,
): boolean {
  if (!saved && lastSeen.length === 0) return true;
  return lastSeen.length > 0 && [...vetKeys].sort().join(',') !== lastSeen.join(',');
}
