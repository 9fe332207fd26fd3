// How jest compiles code that runs under Node (the back-end, the host's logic, the e2e drivers).
const nodeBabel = [
  'babel-jest',
  {
    configFile: false,
    babelrc: false,
    presets: [['@babel/preset-env', {targets: {node: '20'}}], '@babel/preset-typescript'],
  },
];

module.exports = {
  nodeBabel,
  nodeTransform: {'^.+\\.m?[jt]sx?$': nodeBabel},
  // TypeBox and jose ship ES modules only; jest loads CommonJS, so it is compiled like our own code.
  nodeTransformIgnore: ['node_modules/(?!(typebox|jose)/)'],
};
