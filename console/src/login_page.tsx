import { Box } from '@mui/material';
import { LocalesMenuButton, Login, LoginForm } from 'react-admin';

export function LoginPage() {
  return (
    <Login sx={{ backgroundImage: 'none', backgroundColor: '#065DCA' }}>
      <LoginForm />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        <LocalesMenuButton />
      </Box>
    </Login>
  );
}
