/*
 * Lets the user choose places in a checkbox tree or on a map, both writing the same two form
 * fields. The fields are the only store of the choice: sets are rebuilt from them on each render,
 * changed as copies and written back as arrays. A region chosen whole is held by its own id, and
 * the handlers then take its townships out of the single list. The map knows townships only, so it
 * is given the union of both fields, and its clicks are translated back into regions and
 * townships. Which regions are unfolded is local state and never reaches the form.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, Checkbox, Collapse, FormControlLabel, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useGetList, useInput, useTranslate } from 'react-admin';

import type { Region } from '../api/data_provider';
import { PlacesMap } from '../map/places_map';

/**
 * The catalogue as a checkbox tree: a checked region covers all its townships; single townships
 * can be checked under a region that is not. Writes region_ids and township_ids.
 */
export function PlaceTreeInput() {
  const translate = useTranslate();
  // Asks for one page of at most 100 regions. The empty default lets the tree and the map render
  // before the answer is there.
  const { data: regions = [] } = useGetList<Region & { id: number }>('regions', { pagination: { page: 1, perPage: 100 } });
  const regionInput = useInput<number[]>({ source: 'region_ids', defaultValue: [] });
  const townshipInput = useInput<number[]>({ source: 'township_ids', defaultValue: [] });
  // Set lookups don't convert types, so a stored "3" would not match a region with id 3; Number
  // brings both to one type. A null or undefined field counts as nothing chosen.
  const regionIds = new Set<number>((regionInput.field.value ?? []).map(Number));
  const townshipIds = new Set<number>((townshipInput.field.value ?? []).map(Number));
  const [open, setOpen] = useState<Set<number>>(new Set());

  const setRegion = (region: Region, checked: boolean) => {
    const next = new Set(regionIds);
    if (checked) next.add(region.id);
    else next.delete(region.id);
    regionInput.field.onChange([...next]);
    // a whole region replaces its single townships
    const inRegion = new Set(region.townships.map((t) => t.id));
    // Runs for unchecking as well, so no single township of the region stays behind. With
    // townships 11, 12 and 13 in region 1 and 12 and 21 chosen, checking region 1 leaves
    // region_ids [1] and township_ids [21].
    townshipInput.field.onChange([...townshipIds].filter((id) => !inRegion.has(id)));
  };
  // Changes the single list alone. Checking the last open township of a region doesn't turn it
  // into a whole region: the region's box stays half checked.
  const setTownship = (id: number, checked: boolean) => {
    const next = new Set(townshipIds);
    if (checked) next.add(id);
    else next.delete(id);
    townshipInput.field.onChange([...next]);
  };
  // a township picked on the map: a whole region it lies in is split into its other townships
  const toggleFromMap = (id: number) => {
    const region = regions.find((r) => r.townships.some((t) => t.id === id));
    // Without this case a click inside a whole region would only add the township to the single
    // list, and the map would go on showing it as chosen.
    if (region !== undefined && regionIds.has(region.id)) {
      regionInput.field.onChange([...regionIds].filter((r) => r !== region.id));
      // With region 1 whole and townships 11, 12 and 13 in it, a click on 12 empties region_ids
      // and leaves township_ids [11, 13]. The filter drops the clicked township, so the click
      // takes it out.
      townshipInput.field.onChange([...townshipIds, ...region.townships.map((t) => t.id).filter((t) => t !== id)]);
      return;
    }
    // Outside a whole region the click is a plain switch. This also serves an id found in none of
    // the loaded regions.
    setTownship(id, !townshipIds.has(id));
  };
  // The union of single townships and those of whole regions, for display on the map; it is not
  // written to the form.
  const covered = new Set<number>([
    ...townshipIds,
    ...regions.filter((r) => regionIds.has(r.id)).flatMap((r) => r.townships.map((t) => t.id)),
  ]);
  const toggleOpen = (id: number) => {
    // A copy is needed because React compares state by reference: changing the old set in place
    // would not redraw the tree.
    const next = new Set(open);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setOpen(next);
  };

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start', width: '100%' }}>
      <Box data-testid="place-tree" sx={{ flex: '1 1 280px', maxWidth: 520, border: '1px solid #E0E0E0', borderRadius: 1, p: 1, mb: 2 }}>
        <Typography variant="subtitle2" sx={{ mb: 1 }}>
          {translate('sentora.alert.places')}
        </Typography>
        {regions.map((region) => {
          const whole = regionIds.has(region.id);
          // Gives the half-checked look when at least one township is chosen singly. A whole
          // region is excluded, so its box is plainly checked.
          const some = !whole && region.townships.some((t) => townshipIds.has(t.id));
          // Under a whole region the township boxes are checked but disabled, so the tree can't
          // uncheck just one of them; that is done on the map, or by unchecking the region first.
          // Folded townships are unmounted, which loses nothing since their state lives in the
          // form.
          return (
            <Box key={region.id}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <FormControlLabel
                  sx={{ flex: 1, mr: 0, '& .MuiFormControlLabel-label': { lineHeight: 1.8 } }}
                  control={
                    <Checkbox
                      checked={whole}
                      indeterminate={some}
                      onChange={(event) => setRegion(region, event.target.checked)}
                      slotProps={{ input: { 'aria-label': region.region, ...({ 'data-testid': `region-${region.id}` } as object) } }}
                    />
                  }
                  label={region.region}
                />
                {/* named apart from the region's checkbox, and saying whether its townships are shown */}
                <IconButton
                  aria-label={translate('sentora.alert.townships_of', { region: region.region })}
                  aria-expanded={open.has(region.id)}
                  aria-controls={`townships-${region.id}`}
                  onClick={() => toggleOpen(region.id)}
                  data-testid={`open-region-${region.id}`}
                  size="large"
                >
                  {open.has(region.id) ? <ExpandLess /> : <ExpandMore />}
                </IconButton>
              </Box>
              <Collapse in={open.has(region.id)} unmountOnExit>
                <Box id={`townships-${region.id}`} sx={{ pl: 4, display: 'flex', flexDirection: 'column' }}>
                  {region.townships.map((township) => (
                    <FormControlLabel
                      key={township.id}
                      sx={{ '& .MuiFormControlLabel-label': { lineHeight: 1.8 } }}
                      control={
                        <Checkbox
                          checked={whole || townshipIds.has(township.id)}
                          disabled={whole}
                          onChange={(event) => setTownship(township.id, event.target.checked)}
                          slotProps={{ input: { ...({ 'data-testid': `township-${township.id}` } as object) } }}
                        />
                      }
                      label={township.township}
                    />
                  ))}
                </Box>
              </Collapse>
            </Box>
          );
        })}
      </Box>
      <PlacesMap chosen={covered} onToggle={toggleFromMap} />
    </Box>
  );
}
