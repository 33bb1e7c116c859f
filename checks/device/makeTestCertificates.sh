#!/usr/bin/env bash
# Makes a CA for one end-to-end run and a server certificate from it for the fixture portal's host:
#   checks/device/makeTestCertificates.sh <host> <folder>
# writes ca.pem (for PORTAL_TEST_CA), server.pem and server-key.pem into <folder>. The CA's key is
# thrown away once it has signed, so nothing else can ever be issued under it.
set -euo pipefail
if [ $# -ne 2 ]; then
  echo "Usage: $0 <host> <folder>" >&2
  exit 2
fi
host=$1
folder=$2
mkdir -p "$folder"
ca_key=$(mktemp)
trap 'rm -f "$ca_key" "$folder/server.csr"' EXIT

openssl req -x509 -newkey rsa:2048 -nodes -days 7 -sha256 -keyout "$ca_key" -out "$folder/ca.pem" \
  -subj "/CN=Teacher portal end-to-end test CA" \
  -addext 'basicConstraints=critical,CA:TRUE,pathlen:0' \
  -addext 'keyUsage=critical,keyCertSign,cRLSign' 2> /dev/null
openssl req -new -newkey rsa:2048 -nodes -keyout "$folder/server-key.pem" -out "$folder/server.csr" \
  -subj "/CN=$host" 2> /dev/null
openssl x509 -req -in "$folder/server.csr" -CA "$folder/ca.pem" -CAkey "$ca_key" -CAcreateserial \
  -CAserial "$folder/ca.srl" -days 7 -sha256 -out "$folder/server.pem" \
  -extfile <(printf 'subjectAltName=DNS:%s\nbasicConstraints=critical,CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\nextendedKeyUsage=serverAuth\n' "$host") 2> /dev/null
rm -f "$folder/ca.srl"
echo "Test CA and certificate for $host in $folder"
