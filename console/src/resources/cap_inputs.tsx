import { Box, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { SelectArrayInput, SelectInput, TextInput, useGetOne, useTranslate } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import type { Region } from '../api/data_provider';
import { PlacesMap } from '../map/places_map';
import { DayTimeInput } from '../widgets/day_time_input';
import {
  capCategories,
  capCertainties,
  capSeverities,
  capStatuses,
  capUrgencies,
  englishDescriptionNeeded,
  eventKinds,
  knownForActual,
} from './cap_fields';

const emptyToNull = (value: string) => (value.trim() === '' ? null : value);

function choices(values: readonly string[], prefix: string, translate: (key: string) => string) {
  return values.map((id) => ({ id, name: translate(`${prefix}.${id}`) }));
}

/** A new event kind brings its usual category; the category can still be changed after. */
function useCategoryFollowsEvent() {
  const { setValue } = useFormContext();
  const event = useWatch({ name: 'cap_event' }) as string | undefined;
  const previous = useRef(event);
  useEffect(() => {
    if (event !== undefined && previous.current !== undefined && event !== previous.current && eventKinds[event]) {
      setValue('cap_category', eventKinds[event], { shouldDirty: true });
    }
    previous.current = event;
  }, [event, setValue]);
}

function TownshipsInput() {
  const regionId = useWatch({ name: 'region_id' }) as number | undefined;
  const picked = (useWatch({ name: 'cap_township_ids' }) as number[] | null | undefined) ?? [];
  const { setValue } = useFormContext();
  const { data: region } = useGetOne<Region & { id: number }>('regions', { id: regionId! }, { enabled: regionId != null });
  const translate = useTranslate();
  const inRegion = new Set((region?.townships ?? []).map((t) => t.id));
  const chosen = new Set(picked.map(Number));
  // none picked: the warning covers the whole region
  const toggle = (id: number) => {
    const next = chosen.has(id) ? [...chosen].filter((t) => t !== id) : [...chosen, id];
    setValue('cap_township_ids', next, { shouldDirty: true });
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: '1 1 280px' }}>
        <SelectArrayInput
          source="cap_township_ids"
          choices={(region?.townships ?? []).map((t) => ({ id: t.id, name: t.township }))}
          helperText={translate('sentora.hint.cap_townships')}
          fullWidth
        />
      </Box>
      {region && (
        <PlacesMap
          only={inRegion}
          chosen={chosen.size > 0 ? chosen : inRegion}
          onToggle={toggle}
          caption={chosen.size > 0 ? undefined : translate('sentora.review.whole_region', { region: region.region })}
        />
      )}
    </Box>
  );
}

/** The warning's fields for its CAP alert; every one has a default, so a hurried warning is still valid. */
export function CapInputs() {
  const translate = useTranslate();
  useCategoryFollowsEvent();
  return (
    <Box sx={{ width: '100%', mt: 2 }} data-testid="cap-inputs">
      <Typography variant="subtitle1">{translate('sentora.hint.cap_title')}</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {translate('sentora.hint.cap_help')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, columnGap: 2 }}>
        <SelectInput source="cap_event" choices={choices(Object.keys(eventKinds), 'sentora.cap_event', translate)} defaultValue="other" />
        <SelectInput source="cap_category" choices={choices(capCategories, 'sentora.cap_category', translate)} defaultValue="Other" />
        <SelectInput
          source="cap_urgency"
          choices={choices(capUrgencies, 'sentora.cap_urgency', translate)}
          defaultValue="Expected"
          validate={knownForActual}
        />
        <SelectInput
          source="cap_severity"
          choices={choices(capSeverities, 'sentora.cap_severity', translate)}
          defaultValue="Moderate"
          validate={knownForActual}
        />
        <SelectInput
          source="cap_certainty"
          choices={choices(capCertainties, 'sentora.cap_certainty', translate)}
          defaultValue="Likely"
          validate={knownForActual}
        />
        <SelectInput source="cap_status" choices={choices(capStatuses, 'sentora.cap_status', translate)} defaultValue="Actual" />
        <DayTimeInput source="cap_onset" helperText={translate('sentora.hint.myanmar_time')} />
        <DayTimeInput
          source="cap_expires"
          helperText={`${translate('sentora.hint.cap_expires')} ${translate('sentora.hint.myanmar_time')}`}
        />
      </Box>
      <TownshipsInput />
      <TextInput source="cap_instruction" multiline minRows={2} parse={emptyToNull} fullWidth />
      <TextInput source="en_headline" parse={emptyToNull} fullWidth />
      <TextInput source="en_description" multiline minRows={3} parse={emptyToNull} validate={englishDescriptionNeeded} fullWidth />
      <TextInput source="en_instruction" multiline minRows={2} parse={emptyToNull} fullWidth />
    </Box>
  );
}
