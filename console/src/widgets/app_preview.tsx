import { Box, Typography } from '@mui/material';
import { useTranslate } from 'react-admin';

import dateImage from '../../../app/images/date_image.png';
import { SafeHtml } from './safe_html';

export interface PreviewItem {
  title?: string;
  date?: string;
  image_url?: string | null;
  description?: string | null;
}

/**
 * The item as the app's detail screen shows it: title, full-width picture, date, formatted body.
 * Warnings fit their picture inside the frame, news fill it, as in the app.
 */
export function AppPreview({ item, fit }: { item: PreviewItem; fit: 'contain' | 'fill' }) {
  const translate = useTranslate();
  return (
    <Box
      data-testid="app-preview"
      sx={{
        maxWidth: 420,
        width: '100%',
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: 2,
        overflow: 'hidden',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 'bold', color: '#212121', mb: 1.5, lineHeight: 1.6 }}>{item.title}</Typography>
      <Box sx={{ mx: -2, aspectRatio: '16 / 10', bgcolor: '#F2F2F2', display: 'flex' }}>
        {item.image_url ? (
          <img
            src={item.image_url}
            alt=""
            data-testid="preview-image"
            style={{ width: '100%', height: '100%', objectFit: fit === 'contain' ? 'contain' : 'fill' }}
          />
        ) : (
          <Typography sx={{ m: 'auto', color: '#595959' }}>{translate('sentora.hint.no_picture')}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', my: 1.5 }}>
        <img src={dateImage} alt="" width={16} height={16} style={{ marginRight: 6 }} />
        <Typography sx={{ color: '#757575', fontSize: 13 }}>{item.date}</Typography>
      </Box>
      <Box sx={{ color: '#212121', fontSize: 15, lineHeight: 1.7, '& p': { my: 1 }, overflowWrap: 'anywhere' }}>
        <SafeHtml html={item.description} />
      </Box>
    </Box>
  );
}
