/*
 * Provides the view model's load state to the widgets beneath, so that they can watch it, and
 * hands the same view model to the form.
 */
import React from 'react';

import { U$StateInherit } from '@/core/inherit/inherit_state_changer';

import type { VM$Additional } from '../vm/additional_view_model';
import { W$UserProfileForm } from '../widget/user_profile_form';

/** The personal data page over the profile's load state. */
export function S$UserProfileScreen({ vm }: { vm: VM$Additional }): React.JSX.Element {
  return (
    <U$StateInherit notifier={vm.stateChanger}>
      <W$UserProfileForm vm={vm} />
    </U$StateInherit>
  );
}
