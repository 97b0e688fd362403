import { useEffect, useState } from 'react';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { getAcceptsChallenges, saveAcceptsChallenges } from '#/providers/player_challenge_provider';
import { AppSwitch } from '#/widgets/AppSwitch';
import { ChallengeIcon } from '#/widgets/icons';
import { showSnackBar } from '#/widgets/snackbars';
import { SettingCard } from './SettingCard';


/** Whether others may challenge the player: read from the server when the drawer opens, saved there on every change. */
export function ChallengesSettingCard() {
  // Unknown until the server answers; the switch waits disabled meanwhile.
  const [accepts, setAccepts] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    let current = true;
    void getAcceptsChallenges().then((result) => {
      if (current && result.value !== undefined) setAccepts(result.value);
    });
    return () => {
      current = false;
    };
  }, []);
  const change = async (on: boolean) => {
    const before = accepts;
    setAccepts(on);
    setSaving(true);
    const result = await saveAcceptsChallenges(on);
    setSaving(false);
    // The switch shows what the server holds: the old position when the change did not get through.
    setAccepts(result.value ?? before);
    if (!result.isSuccess) void showSnackBar(result.error, true);
  };
  return (
    <SettingCard
      label={tr('acceptChallenges')}
      leading={<ChallengeIcon size={22} color={colors.black} />}
      trailing={
        <AppSwitch
          value={accepts === true}
          disabled={accepts === null || saving}
          onValueChange={(next) => void change(next)}
          label={tr('acceptChallenges')}
          hint={tr('acceptChallengesHint')}
        />
      }
    />
  );
}
