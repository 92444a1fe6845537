import { Box, Button, Card, CardActions, CardContent, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { CreateButton, EditButton, List, TopToolbar, useListContext, usePermissions, useTranslate } from 'react-admin';

import type { WarningTemplate } from './fill';
import { FromTemplateDialog } from './from_template_dialog';

function TemplateCards() {
  const { data } = useListContext<WarningTemplate>();
  const { permissions } = usePermissions();
  const translate = useTranslate();
  const [chosen, setChosen] = useState<WarningTemplate | null>(null);
  return (
    <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, p: { xs: 1, sm: 2 } }}>
      {(data ?? []).map((template) => (
        <Card key={template.id} variant="outlined" data-testid="template-card">
          <CardContent>
            <Typography variant="h6" component="h2">
              {template.name}
            </Typography>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {template.headline}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
              <Chip size="small" label={translate(`sentora.cap_severity.${template.cap_severity}`)} />
              <Chip size="small" label={`${template.expiry_hours} h`} />
              {(template.placeholders ?? []).map((name) => (
                <Chip key={name} size="small" variant="outlined" label={`{${name}}`} />
              ))}
            </Box>
          </CardContent>
          <CardActions sx={{ flexWrap: 'wrap' }}>
            <Button variant="contained" onClick={() => setChosen(template)}>
              {translate('sentora.template.new_warning')}
            </Button>
            {permissions === 'admin' && <EditButton record={template} />}
          </CardActions>
        </Card>
      ))}
      {chosen && <FromTemplateDialog template={chosen} onClose={() => setChosen(null)} />}
    </Box>
  );
}

function ListActions() {
  const { permissions } = usePermissions();
  return <TopToolbar>{permissions === 'admin' && <CreateButton />}</TopToolbar>;
}

export default function TemplateList() {
  return (
    <List actions={<ListActions />} perPage={100} pagination={false} sort={{ field: 'name', order: 'ASC' }}>
      <TemplateCards />
    </List>
  );
}
