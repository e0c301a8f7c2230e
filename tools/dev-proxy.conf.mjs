// The development server's forwards of the cloud paths to the local stand-in cloud, whose
// addresses `npm start` passes in. The development server answers every origin with a CORS grant
// of its own; on the forwarded paths that grant is taken back, so only the cloud's own answer
// counts, and that answers the app's origin alone.
const CORS_HEADERS = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-expose-headers',
  'access-control-max-age',
];

function withoutServerCors(proxy) {
  proxy.on('proxyRes', (_answer, _request, response) => {
    for (const name of CORS_HEADERS) {
      response.removeHeader(name);
    }
  });
}

function forward(prefix, target) {
  return { target, changeOrigin: true, pathRewrite: { [`^${prefix}`]: '' }, configure: withoutServerCors };
}

const forwards = {};
if (process.env['CV_CLOUD_IDP_URL'] && process.env['CV_CLOUD_API_URL']) {
  forwards['/cloud-idp'] = forward('/cloud-idp', process.env['CV_CLOUD_IDP_URL']);
  forwards['/cloud-api'] = forward('/cloud-api', process.env['CV_CLOUD_API_URL']);
}
// The simulated gateways' way to the local cloud (cloud-dev/gateway-door.mjs).
if (process.env['CV_CLOUD_GATEWAY_URL']) {
  forwards['/cloud-gateway'] = forward('/cloud-gateway', process.env['CV_CLOUD_GATEWAY_URL']);
}

export default forwards;
