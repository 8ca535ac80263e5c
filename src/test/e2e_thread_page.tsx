/*
 * Draws a thread's comments inside a settings page and keeps the index of the selected one, so
 * selecting a comment unselects the one before.
 */
import { useState } from 'react';
import type { VetComment } from '../models/vet_models';
import { VetCommentWidget } from '../widgets/vet_comments';
import { SettingsScreen } from '../widgets/settings_screen';

/** The comments of one assistance thread, each with its bubble and menu (stand-in journeys only). */
export function E2eThreadPage({ title, comments }: { title: string; comments: VetComment[] }) {
  const [selected, setSelected] = useState<number | null>(null);
  // The count itself is not read: raising it makes the page draw again with the same `comments`
  // array.
  const [, redraw] = useState(0);
  return (
    <SettingsScreen title={title}>
      <div data-testid="e2e-thread">
        {comments.map((c, i) => (
          <VetCommentWidget
            key={c.id ?? i}
            comment={c}
            selected={selected === i}
            onSelect={() => setSelected(i)}
            onUnselect={() => setSelected(null)}
            onRefresh={() => redraw((n) => n + 1)}
          />
        ))}
      </div>
    </SettingsScreen>
  );
}
