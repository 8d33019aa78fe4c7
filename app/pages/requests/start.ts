/** The content requests of the root and the first-run guide (see ../requests.ts). */
export const root_request = { script_name: 'root' };

export const welcome_request = { script_name: 'guide', os: '' };
