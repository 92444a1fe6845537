import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, Checkbox, Collapse, FormControlLabel, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useGetList, useInput, useTranslate } from 'react-admin';

import type { Region } from '../api/data_provider';

/**
 * The catalogue as a checkbox tree: a checked region covers all its townships; single townships
 * can be checked under a region that is not. Writes region_ids and township_ids.
 */
export function PlaceTreeInput() {
  const translate = useTranslate();
  const { data: regions = [] } = useGetList<Region & { id: number }>('regions', { pagination: { page: 1, perPage: 100 } });
  const regionInput = useInput<number[]>({ source: 'region_ids', defaultValue: [] });
  const townshipInput = useInput<number[]>({ source: 'township_ids', defaultValue: [] });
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
    townshipInput.field.onChange([...townshipIds].filter((id) => !inRegion.has(id)));
  };
  const setTownship = (id: number, checked: boolean) => {
    const next = new Set(townshipIds);
    if (checked) next.add(id);
    else next.delete(id);
    townshipInput.field.onChange([...next]);
  };
  const toggleOpen = (id: number) => {
    const next = new Set(open);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setOpen(next);
  };

  return (
    <Box data-testid="place-tree" sx={{ width: '100%', maxWidth: 520, border: '1px solid #E0E0E0', borderRadius: 1, p: 1, mb: 2 }}>
      <Typography variant="subtitle2" sx={{ mb: 1 }}>
        {translate('sentora.alert.places')}
      </Typography>
      {regions.map((region) => {
        const whole = regionIds.has(region.id);
        const some = !whole && region.townships.some((t) => townshipIds.has(t.id));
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
  );
}
